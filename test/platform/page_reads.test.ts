import * as fc from 'fast-check';

import { originOf, PageReads } from '@/platform/page_scripts/page_reads';
import type { PageReadFailure } from '@/platform/web_view';

/** Reads that take the one secret given, with ids counted as a random source would give them. */
function readsHolding(secret: string): PageReads {
  let made = 0;
  return new PageReads(
    (given) => given === secret,
    () => `id${(made += 1)}`,
  );
}

describe('the origin a message counts from', () => {
  it.each([
    ['https://bhuiyan.cg.nic.in', 'https://bhuiyan.cg.nic.in'],
    ['https://Bhuiyan.CG.nic.in:443/User/a.aspx?x=1#top', 'https://bhuiyan.cg.nic.in'],
    ['http://bhunaksha.cg.nic.in:80', 'http://bhunaksha.cg.nic.in'],
    ['https://localhost:8443/page', 'https://localhost:8443'],
    ['https://user:secret@bhuiyan.cg.nic.in/', 'https://bhuiyan.cg.nic.in'],
    ['https://bhuiyan.cg.nic.in?query', 'https://bhuiyan.cg.nic.in'],
    ['https://bhuiyan.cg.nic.in.evil.test/', 'https://bhuiyan.cg.nic.in.evil.test'],
    ['blob:https://bhuiyan.cg.nic.in/4f2a', null],
    ['data:text/plain,hi', null],
    ['about:blank', null],
    ['', null],
  ])('%j is %j', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});

/** What a sink heard, in order. */
function recordingSink() {
  const heard: string[] = [];
  const chunks: Buffer[] = [];
  let ended: number | null = null;
  let failure: PageReadFailure | null = null;
  return {
    heard,
    get bytes() {
      return Buffer.concat(chunks);
    },
    get ended() {
      return ended;
    },
    get failure() {
      return failure;
    },
    sink: {
      accepted: () => heard.push('accepted'),
      begin: () => heard.push('begin'),
      chunk: (data: string) => {
        heard.push('chunk');
        chunks.push(Buffer.from(data, 'base64'));
      },
      end: (bytes: number) => {
        heard.push('end');
        ended = bytes;
      },
      failed: (f: PageReadFailure) => {
        heard.push('failed');
        failure = f;
      },
    },
  };
}

const PAGE = 'https://bhuiyan.cg.nic.in/User/report.aspx';
const FILE = 'https://bhuiyan.cg.nic.in/files/record.pdf';

/** The messages the page's script sends for `bytes`, cut at `cuts`. */
function pageMessages(id: string, bytes: Buffer, cuts: readonly number[]) {
  const edges = [...new Set([0, ...cuts.map((c) => c % (bytes.length + 1)), bytes.length])].sort(
    (a, b) => a - b,
  );
  const chunks = edges.slice(1).map((end, i) => bytes.subarray(edges[i], end));
  return [
    { step: 'accepted' },
    { step: 'begin', method: 'GET', mimeType: 'application/pdf', size: null },
    ...chunks.map((chunk, seq) => ({ step: 'chunk', seq, data: chunk.toString('base64') })),
    { step: 'end', chunks: chunks.length, bytes: bytes.length },
  ].map((m) => ({ korvana: 'download', token: 'secret', id, ...m }) as Record<string, unknown>);
}

type Fault =
  | { kind: 'none' }
  | { kind: 'drop' | 'repeat'; at: number }
  | { kind: 'swap'; at: number }
  | { kind: 'corrupt'; at: number; char: string }
  | { kind: 'miscount'; by: number };

/** `messages` as a faulty or hostile page might send them. */
function withFault(messages: Record<string, unknown>[], fault: Fault) {
  const out = messages.map((m) => ({ ...m }));
  const at = (n: number) => n % out.length;
  switch (fault.kind) {
    case 'none':
      return out;
    case 'drop':
      out.splice(at(fault.at), 1);
      return out;
    case 'repeat':
      out.splice(at(fault.at), 0, { ...out[at(fault.at)] });
      return out;
    case 'swap': {
      const i = at(fault.at);
      const j = (i + 1) % out.length;
      [out[i], out[j]] = [out[j]!, out[i]!];
      return out;
    }
    case 'corrupt': {
      const chunk = out.find((m, i) => m.step === 'chunk' && i >= at(fault.at));
      if (chunk && typeof chunk.data === 'string' && chunk.data.length > 0)
        chunk.data = fault.char + chunk.data.slice(1);
      return out;
    }
    case 'miscount':
      out.at(-1)!.bytes = (out.at(-1)!.bytes as number) + fault.by;
      return out;
  }
}

describe('a file read in the page', () => {
  const fault = fc.oneof(
    fc.constant<Fault>({ kind: 'none' }),
    fc.record({ kind: fc.constantFrom('drop' as const, 'repeat' as const), at: fc.nat() }),
    fc.record({ kind: fc.constant('swap' as const), at: fc.nat() }),
    fc.record({
      kind: fc.constant('corrupt' as const),
      at: fc.nat(),
      char: fc.constantFrom('!', '=', '-', ' '),
    }),
    fc.record({
      kind: fc.constant('miscount' as const),
      by: fc.integer({ min: -3, max: 3 }).filter((n) => n !== 0),
    }),
  );

  it('is taken whole, or not at all, however its messages come', () => {
    fc.assert(
      fc.property(
        fc.uint8Array({ minLength: 1, maxLength: 2000 }),
        fc.array(fc.nat(), { maxLength: 6 }),
        fault,
        (bytes, cuts, planted) => {
          const reads = readsHolding('secret');
          const heard = recordingSink();
          const { id } = reads.open(heard.sink, PAGE, FILE);
          const file = Buffer.from(bytes);
          for (const message of withFault(pageMessages(id, file, cuts), planted))
            reads.receive(message, 'https://bhuiyan.cg.nic.in');
          if (heard.ended !== null) {
            expect(heard.bytes.equals(file)).toBe(true);
            expect(heard.ended).toBe(file.length);
          }
          if (planted.kind === 'none') expect(heard.ended).toBe(file.length);
          // Nothing after the read ended, either way.
          const ended = heard.heard.findIndex((h) => h === 'end' || h === 'failed');
          if (ended >= 0) expect(heard.heard.slice(ended + 1)).toEqual([]);
        },
      ),
      {
        examples: [
          [new Uint8Array([1, 2, 3, 4, 5]), [2], { kind: 'drop', at: 3 }],
          [new Uint8Array([1, 2, 3, 4, 5]), [2], { kind: 'swap', at: 2 }],
          [new Uint8Array([1, 2, 3, 4, 5]), [2], { kind: 'repeat', at: 3 }],
          [new Uint8Array([250, 251, 252]), [], { kind: 'corrupt', at: 0, char: '!' }],
          [new Uint8Array([1, 2, 3]), [], { kind: 'miscount', by: -1 }],
        ],
      },
    );
  });

  it.each([
    ['another origin', { sender: 'https://evil.test' }],
    ['a frame of no origin', { sender: 'about:blank' }],
    ['a wrong secret', { token: 'guessed' }],
    ['a read never asked', { id: 'd99' }],
  ])('takes nothing from %s', (_, change) => {
    const reads = readsHolding('secret');
    const heard = recordingSink();
    const { id } = reads.open(heard.sink, PAGE, FILE);
    for (const message of pageMessages(id, Buffer.from('record'), [])) {
      const { sender = 'https://bhuiyan.cg.nic.in', ...fields } = change as Record<string, string>;
      reads.receive({ ...message, ...fields }, sender);
    }
    expect(heard.heard).toEqual([]);
  });

  it('ends every open read when the view goes, and none twice', () => {
    const reads = readsHolding('secret');
    const [a, b] = [recordingSink(), recordingSink()];
    reads.open(a.sink, PAGE, FILE);
    const second = reads.open(b.sink, PAGE, FILE);
    second.cancel();
    reads.closeAll();
    reads.closeAll();
    expect(a.heard).toEqual(['failed']);
    expect(a.failure).toEqual({ reason: 'closed' });
    expect(b.heard).toEqual([]);
  });

  it.each([
    ['its own origin', FILE, false],
    ['its own origin, named otherwise', 'HTTPS://Bhuiyan.cg.nic.in:443/files/a.pdf', false],
    ['another origin', 'https://revenue.cg.nic.in/files/a.pdf', true],
    ['another port', 'https://bhuiyan.cg.nic.in:8443/files/a.pdf', true],
  ])('says whether a failed request was for a file of %s', (_, file, otherOrigin) => {
    const reads = readsHolding('secret');
    const heard = recordingSink();
    const { id } = reads.open(heard.sink, PAGE, file);
    reads.receive(
      { token: 'secret', id, step: 'failed', reason: 'unreachable', method: 'GET', detail: 'x' },
      'https://bhuiyan.cg.nic.in',
    );
    expect(heard.failure).toEqual({
      reason: 'unreachable',
      method: 'GET',
      detail: 'x',
      otherOrigin,
    });
  });
});
