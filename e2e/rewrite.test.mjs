// The proxy's page rewriting, on its own: addresses, chunk boundaries, bytes.
import assert from 'node:assert/strict';
import { Readable } from 'node:stream';
import { buffer } from 'node:stream/consumers';
import { describe, it } from 'node:test';

import { addressRewriting, scriptInjector } from '../preview/rewrite.mjs';

const hosts = new Map([
  ['portal.test', 'https'],
  ['maps.test', 'http'],
  ['localhost:8443', 'https'],
]);
const addresses = addressRewriting(hosts);

describe('addresses in a proxied page', () => {
  for (const [what, text, expected] of [
    [
      'an absolute link',
      '<a href="https://portal.test/a?b=1">',
      '<a href="/proxy/portal.test/a?b=1">',
    ],
    [
      'a protocol-relative link',
      "<a href='//portal.test/User/x.aspx'>",
      "<a href='/proxy/portal.test/User/x.aspx'>",
    ],
    [
      'a protocol-relative map link',
      '<img src="//maps.test/tile.png">',
      '<img src="/proxy/maps.test/tile.png">',
    ],
    [
      'a form action',
      '<form action="https://PORTAL.test/post">',
      '<form action="/proxy/portal.test/post">',
    ],
    [
      'a meta refresh',
      '<meta http-equiv="refresh" content="0; url=https://portal.test/next">',
      '<meta http-equiv="refresh" content="0; url=/proxy/portal.test/next">',
    ],
    ['a host with its port', 'https://localhost:8443/x', '/proxy/localhost:8443/x'],
    // Spellings a browser reads as the same address:
    ['no slashes', 'https:portal.test/x', '/proxy/portal.test/x'],
    ['one slash', 'https:/portal.test/x', '/proxy/portal.test/x'],
    ['backslashes', 'https:\\\\portal.test/x', '/proxy/portal.test/x'],
    ['protocol-relative backslashes', '"\\\\portal.test/x"', '"/proxy/portal.test/x"'],
    ['slashes as character references', 'https:&#47;&#47;portal.test/x', '/proxy/portal.test/x'],
    ['hex character references', 'https:&#x2F;&#x2f;portal.test/x', '/proxy/portal.test/x'],
    ['a default port with a leading zero', 'https://portal.test:0443/x', '/proxy/portal.test/x'],
    ['a port with a leading zero', 'https://localhost:08443/x', '/proxy/localhost:8443/x'],
    ['the default port', 'https://portal.test:443/x', '/proxy/portal.test/x'],
    ['a JSON-escaped address', '"https:\\/\\/portal.test\\/x"', '"/proxy/portal.test\\/x"'],
    ['the host alone', '"https://portal.test"', '"/proxy/portal.test"'],
    // Left alone:
    ['another scheme than the app uses', 'http://portal.test/a', 'http://portal.test/a'],
    [
      'a longer host name',
      'https://portal.test.evil.example/a',
      'https://portal.test.evil.example/a',
    ],
    ['another port', 'https://localhost:9999/x', 'https://localhost:9999/x'],
    [
      'a host inside a path',
      'https://example.com//portal.test/a',
      'https://example.com//portal.test/a',
    ],
    ['another host', 'https://elsewhere.test/', 'https://elsewhere.test/'],
    ['the name in text', 'Welcome to portal.test!', 'Welcome to portal.test!'],
    ['the name after another scheme', 'ftp://portal.test/x', 'ftp://portal.test/x'],
  ]) {
    it(`rewrites ${what}`, () => assert.equal(addresses.rewrite(text), expected));
  }
});

const through = async (transform, chunks) =>
  (
    await buffer(Readable.from(chunks.map((c) => Buffer.from(c, 'latin1'))).pipe(transform))
  ).toString('latin1');

describe('streaming', () => {
  const page =
    '<p>\u00e9\u00ff</p><a href="https://portal.test/a">a</a> <a href="//maps.test/b">b</a> https://portal.test' +
    ' <script>go("https:\\/\\/portal.test\\/x", "https:&#47;&#47;localhost:08443/y")</script>';

  it('rewrites the same whatever the chunks', async () => {
    const whole = await through(addresses.transform(), [page]);
    assert.equal(whole, addresses.rewrite(page));
    for (const size of [1, 2, 3, 7, 11]) {
      const chunks = [];
      for (let i = 0; i < page.length; i += size) chunks.push(page.slice(i, i + size));
      assert.equal(await through(addresses.transform(), chunks), whole, `chunks of ${size}`);
    }
  });

  it('keeps every byte that is not an address, in any charset', async () => {
    const bytes = Buffer.from([0xe0, 0xa4, 0x95, 0x80, 0xff, 0x00, 0x3c]);
    const out = await buffer(Readable.from([bytes]).pipe(addresses.transform()));
    assert.deepEqual(out, bytes);
  });
});

describe('the new-window script', () => {
  for (const [what, chunks, expected] of [
    [
      'goes after <head>',
      ['<!doctype html><html><he', 'ad lang="x"><title>t</title>'],
      '<!doctype html><html><head lang="x"><script>S</script><title>t</title>',
    ],
    [
      'goes after <html> in a page without <head>',
      ['<html><body>x</body></html>'],
      '<html><script>S</script><body>x</body></html>',
    ],
    ['is left out of a fragment', ['<p>only</p>'], '<p>only</p>'],
  ]) {
    it(what, async () => assert.equal(await through(scriptInjector('S'), chunks), expected));
  }
});
