/** Runs a request to an outside component so that a synchronous throw becomes a rejection. */
export function attempt<T>(request: () => T | Promise<T>): Promise<T> {
  return new Promise<T>((resolve) => resolve(request()));
}
