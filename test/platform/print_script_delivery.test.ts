import { PrintScriptDelivery } from '@/platform/page_scripts/print_script_delivery';

/**
 * One document's load, as the adapter meets it: a send at the commit, one with
 * each progress report and one at the load's end, with the document's word
 * (that it has the script) wherever it reaches JavaScript.
 */
type Step = ['commit', string] | ['word', string] | ['progress'] | ['end'];

function sendsFor(steps: readonly Step[]): number {
  const delivery = new PrintScriptDelivery();
  let sends = 0;
  for (const [kind, url] of steps) {
    if (kind === 'commit') delivery.committed(url);
    if (kind === 'word') delivery.documentHas(url);
    if (kind === 'word') continue;
    if (delivery.shouldSend({ loadEnded: kind === 'end' })) sends += 1;
  }
  return sends;
}

const A = 'https://portal.test/report.aspx';
const B = 'https://portal.test/next.aspx';
/** The first document, which has the script and says so. */
const FIRST: Step[] = [['commit', A], ['word', A], ['progress'], ['end']];

describe('the print script’s sends to a document', () => {
  it.each<[string, Step[], number]>([
    [
      'until the document says it has it',
      [['commit', A], ['progress'], ['word', A], ['progress'], ['end']],
      2,
    ],
    [
      'to its end, once more, when it never says so',
      [['commit', A], ['progress'], ['progress'], ['end']],
      4,
    ],
    [
      'none after a word that came before its commit',
      [['word', A], ['commit', A], ['progress'], ['end']],
      0,
    ],
    [
      'none to a document at the same address whose word came before its commit (a post back)',
      [...FIRST, ['progress'], ['word', A], ['commit', A], ['progress'], ['progress'], ['end']],
      1,
    ],
    [
      'none to the next document at another address whose word came first',
      [...FIRST, ['progress'], ['word', B], ['commit', B], ['progress'], ['end']],
      1,
    ],
    [
      'to the next document, when the word is the one before’s',
      [...FIRST, ['commit', B], ['word', A], ['progress'], ['end']],
      1 + 3,
    ],
    [
      'to the next document after a word from before it, until its own',
      [...FIRST, ['commit', B], ['word', A], ['progress'], ['word', B], ['progress'], ['end']],
      1 + 2,
    ],
  ])('%s', (_, steps, sends) => {
    expect(sendsFor(steps)).toBe(sends);
  });
});
