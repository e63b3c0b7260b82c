import { hindiRuns } from '@/material/marked_text';

describe('hindiRuns', () => {
  it.each([
    ['English alone', 'Try again', [['Try again', false]]],
    [
      'a Hindi label, signs and spaces kept in one run',
      'खसरा & खतौनी का विवरण',
      [['खसरा & खतौनी का विवरण', true]],
    ],
    ['a hyphen and the single-code-point za', 'न\u095Bूल शीट भू-खण्ड', [['न\u095Bूल शीट भू-खण्ड', true]]],
    [
      'a two-language label, by its parts',
      'फिर से कोशिश करें / Try again',
      [
        ['फिर से कोशिश करें', true],
        [' / Try again', false],
      ],
    ],
    [
      'English around Hindi',
      'Page खसरा विवरण, then more',
      [
        ['Page ', false],
        ['खसरा विवरण', true],
        [', then more', false],
      ],
    ],
    ['nothing', '', []],
  ])('%s', (_, text, runs) => {
    const found = hindiRuns(text);
    expect(found.map((run) => [run.text, run.hindi])).toEqual(runs);
    expect(found.map((run) => run.text).join('')).toBe(text);
  });
});
