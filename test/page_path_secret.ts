/**
 * The secret the app's path carries for the document it was sent to: the
 * argument of its call, null in the script run at each document's start.
 */
export function secretIn(script: string): string | null {
  const found = /\}\)\((null|"[0-9a-f]+")\);true;/.exec(script);
  if (!found) throw new Error('not a page path script');
  return JSON.parse(found[1]!) as string | null;
}
