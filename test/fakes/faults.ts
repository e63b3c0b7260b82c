/** How a scripted outside component can fail a request. */
export type Fault = 'throw' | 'reject' | 'hang';

export const FAULTS: readonly Fault[] = ['throw', 'reject', 'hang'];

/** How many requests the fakes have failed so far, for the figures of a run. */
export const injectedFaults = { count: 0 };

/**
 * Answers a request as a component with `fault` would: by throwing at once,
 * by a rejected promise, or by a promise that never settles. Without a fault
 * the request is carried out, and an error it raises becomes a rejection.
 */
export function answer<T>(what: string, fault: Fault | undefined, carryOut: () => T): Promise<T> {
  if (fault) injectedFaults.count += 1;
  switch (fault) {
    case 'throw':
      throw new Error(`${what} threw`);
    case 'reject':
      return Promise.reject(new Error(`${what} rejected`));
    case 'hang':
      return new Promise<T>(() => {});
    case undefined:
      try {
        return Promise.resolve(carryOut());
      } catch (error) {
        return Promise.reject(error);
      }
  }
}
