import { afterEach, beforeEach } from '@jest/globals';
import { format } from 'node:util';

/**
 * A test that logs an error fails, React's warnings among them ("not wrapped
 * in act(...)"): a passing run prints nothing, so that a real error is seen.
 * A test that means to meet an error replaces `console.error` itself.
 */
let logged: string[] = [];

beforeEach(() => {
  logged = [];
  console.error = (...args: unknown[]) => void logged.push(format(...args));
});

/** The errors logged so far in this test, taken: the test's end finds none. */
export function takeLoggedErrors(): string[] {
  const taken = logged;
  logged = [];
  return taken;
}

afterEach(() => {
  const unexpected = logged;
  logged = [];
  if (unexpected.length > 0)
    throw new Error(`the test logged ${unexpected.length} error(s):\n${unexpected.join('\n\n')}`);
});
