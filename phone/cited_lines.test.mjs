// Every line of the libraries' native code that the stand-ins and the Jest
// fakes cite is where it was when it was read: a library that moved it fails
// here, naming the citing file and the cited line.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import { citations, moved } from '../scripts/cited-lines.mjs';

const recorded = JSON.parse(readFileSync(new URL('./cited_lines.json', import.meta.url), 'utf8'));

describe('the native lines the stand-ins cite', () => {
  it('are all where they were read', () => {
    assert.ok(citations().length > 50, 'the citations are found');
    assert.deepEqual(moved(recorded), []);
  });

  it('name the citing file and the cited line when one has moved', () => {
    // Written in two parts, so that this file does not cite it itself.
    const key = ['RNCWebViewClient.java', 74].join(':');
    const changed = {
      ...recorded,
      [key]: { ...recorded[key], text: 'public void onPageStarted(' },
    };
    const problems = moved(changed);
    assert.ok(problems.length > 0);
    for (const problem of problems)
      assert.match(
        problem,
        /^phone\/\S+ cites node_modules\/react-native-webview\/\S+\/RNCWebViewClient\.java:74, which was "public void onPageStarted\(" and is now "public void doUpdateVisitedHistory/,
      );
  });

  it('ask for a citation not yet read to be recorded', () => {
    const key = ['AppStateModule.kt', 46].join(':');
    const { [key]: _, ...without } = recorded;
    assert.match(
      moved(without).join('\n'),
      /cites AppStateModule\.kt:46, which is not recorded: run node scripts\/cited-lines\.mjs --write/,
    );
  });
});
