// The stand-ins answer only the keys that the native lines they cite put.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, it } from 'node:test';

import fileModules from './files/file_modules_side.js';
import nativeAnswers from './native_answers.js';

const { FileModulesSide } = fileModules;
const { answering, keysPutIn } = nativeAnswers;

describe('a stand-in’s answers', () => {
  it('are refused, naming the key, where they add one the native code never puts', async () => {
    // The citation is resolved here, so an unrecorded one throws at once; the answer's own keys
    // are checked only after the call's promise settles. Keys are checked in the order written, so
    // the three before `mimeType` must pass for the error to name it.
    const downloadAsync = answering('FileSystemLegacyModule.kt:554-614', async () => ({
      uri: 'file:///x',
      status: 200,
      headers: {},
      mimeType: 'application/pdf',
    }));
    await assert.rejects(
      downloadAsync(),
      /answers "mimeType", which FileSystemLegacyModule\.kt:554-614 never puts/,
    );
  });

  it('are read from every put of the cited lines, a constant’s value included', () => {
    // Order counts: the set keeps keys as first put, a repeated one once, and a constant appears
    // as its string value from the same file.
    assert.deepEqual(
      [...keysPutIn('IntentLauncherModule.kt:132-145')],
      ['resultCode', 'data', 'extra'],
    );
    assert.deepEqual(
      [...keysPutIn('RNCWebView.java:486-495')],
      ['downloadUrl', 'contentDisposition', 'mimeType', 'contentLength', 'userAgent', 'cookies'],
    );
  });

  it('of a download give only what Android gives: the address, the status and the headers', async () => {
    const root = mkdtempSync(path.join(os.tmpdir(), 'korvana-answers-'));
    try {
      const side = new FileModulesSide({
        root,
        // The reply carries a content type, yet neither answer below may gain a key for it.
        fetch: async () => ({
          status: 200,
          headers: { 'Content-Type': 'application/pdf' },
          body: Buffer.from('%PDF'),
        }),
      });
      const files = side.modules().ExponentFileSystem;
      const uri = pathToFileURL(path.join(root, 'files', 'a.pdf')).href;
      // Both downloads finish, one after the other, before either is checked; sorting the keys
      // leaves only a missing or extra one to fail.
      for (const answer of [
        await files.downloadAsync('https://portal.test/a.pdf', uri),
        await files.downloadResumableStartAsync('https://portal.test/a.pdf', uri, 'u1', {}),
      ])
        assert.deepEqual(Object.keys(answer).sort(), ['headers', 'status', 'uri']);
    } finally {
      // Runs even when an assertion throws, so no folder outlives the test.
      rmSync(root, { recursive: true, force: true });
    }
  });
});
