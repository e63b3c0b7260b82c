import { deferredLog } from '@/platform/debug_log';

/** A deferred log on a recording sink, flushed only when the test says so. */
function scriptedLog(sink: (line: string) => void = () => {}) {
  const flushes: (() => void)[] = [];
  const log = deferredLog(sink, (flush) => flushes.push(flush));
  const runLater = () => flushes.splice(0).forEach((flush) => flush());
  return { log, flushes, runLater };
}

describe('the deferred debug log', () => {
  it('writes nothing during the task, then every line once, in order', () => {
    const lines: string[] = [];
    const { log, flushes, runLater } = scriptedLog((line) => lines.push(line));
    log.write('Clicks : 1');
    log.write('onDownloadStart https://x/a');
    expect(lines).toEqual([]);
    expect(flushes).toHaveLength(1);

    runLater();
    expect(lines).toEqual(['Clicks : 1', 'onDownloadStart https://x/a']);

    log.write('Clicks : 2');
    runLater();
    expect(lines).toEqual(['Clicks : 1', 'onDownloadStart https://x/a', 'Clicks : 2']);
  });

  it('goes on past a line the sink refuses', () => {
    const lines: string[] = [];
    const { log, runLater } = scriptedLog((line) => {
      if (line === 'bad') throw new Error('console gone');
      lines.push(line);
    });
    ['one', 'bad', 'two'].forEach((line) => log.write(line));
    expect(() => runLater()).not.toThrow();
    expect(lines).toEqual(['one', 'two']);
  });

  it('flushes on the next task by default', async () => {
    const lines: string[] = [];
    const log = deferredLog((line) => lines.push(line));
    log.write('Clicks : 1');
    expect(lines).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(lines).toEqual(['Clicks : 1']);
  });
});
