import { act, cleanup } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { BackHandler } from 'react-native';

import { injectedFaults } from '../fakes/faults';

import { renderApp } from '../render_app';
import { AppModel } from './app_model';
import { agree, commandArbitraries, type Real } from './app_commands';

/**
 * Random use of the whole app on its scripted fakes (taps, back, the menu and
 * dialogs, the web view's events in the orders the library sends them, ad
 * events at any moment, and requests failing in every way), held after every
 * command against a model of what the app should do.
 *
 * The budget: runs go on until both minimums are met. `npm test` runs a small
 * one; `npm run test:model` a large one. A failure prints its seed, path and
 * command list; MODEL_SEED, MODEL_PATH and MODEL_REPLAY_PATH (the `replayPath`
 * in the list) replay it.
 */
const MIN_COMMANDS = Number(process.env.MODEL_MIN_COMMANDS ?? 300);
const MIN_FAULTS = Number(process.env.MODEL_MIN_FAULTS ?? 30);
const RUNS_PER_ROUND = 20;
const seed = process.env.MODEL_SEED === undefined ? undefined : Number(process.env.MODEL_SEED);
const path = process.env.MODEL_PATH;
const replayPath = process.env.MODEL_REPLAY_PATH;

const totals = { runs: 0, commands: { count: 0 }, faults: 0, failures: 0 };

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
});
afterEach(() => jest.useRealTimers());

/** Runs out pending timers (the debug log writes after the task that wrote) and lets every answer arrive. */
async function settle() {
  for (let i = 0; i < 3; i++)
    await act(async () => {
      jest.runOnlyPendingTimers();
      await new Promise<void>((resolve) => setImmediate(resolve));
    });
}

function start(createFails: boolean[]): Real {
  const app = renderApp({ before: ({ ads }) => void (ads.failsCreation = (i) => createFails[i]) });
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  const clock = { now: 1_000_000 };
  jest.spyOn(Date, 'now').mockImplementation(() => clock.now);
  // React reports each error a boundary catches; the injected ones are expected.
  const report = console.error;
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (!args.some((arg) => String(arg).includes('the web view failed to render'))) report(...args);
  });
  return { app, slots: app.ads.creations, exitApp, clock, settle, commands: totals.commands };
}

const property = fc.asyncProperty(
  // Now and then an interstitial cannot be made at all.
  fc.array(
    fc.integer({ min: 0, max: 9 }).map((n) => n === 0),
    { minLength: 7, maxLength: 7 },
  ),
  fc.commands(commandArbitraries(), { maxCommands: 80, size: 'max', replayPath }),
  async (createFails, commands) => {
    totals.runs += 1;
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    const real = start(createFails);
    try {
      await settle();
      const model = new AppModel(createFails);
      agree(model, real);
      await fc.asyncModelRun(() => ({ model, real }), commands);
      await settle();
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
      jest.restoreAllMocks();
      cleanup();
    }
  },
);

afterAll(() => {
  process.stdout.write(
    `model-based: ${totals.runs} runs, ${totals.commands.count} commands, ` +
      `${totals.faults} faults injected, ${totals.failures} failures\n`,
  );
});

/** How often a long run says how far it has got. */
const PROGRESS_MS = 15_000;

// A run of the large budget takes minutes.
const TIMEOUT_MS = 60 * 60 * 1000;

it(
  'agrees with its model under random use and failing components',
  async () => {
    const before = injectedFaults.count;
    let lastLine = performance.now();
    try {
      do {
        await fc.assert(property, {
          numRuns: RUNS_PER_ROUND,
          seed,
          path,
          reporter(details) {
            if (!details.failed) return;
            totals.failures += 1;
            const cause = details.errorInstance;
            throw new Error(
              `${fc.defaultReportMessage(details)}\n${cause instanceof Error ? cause.message : String(cause)}`,
            );
          },
        });
        totals.faults = injectedFaults.count - before;
        // A long run says how far it has got, at least every 15 s.
        if (performance.now() - lastLine >= PROGRESS_MS) {
          lastLine = performance.now();
          process.stdout.write(
            `model-based: so far ${totals.runs} runs, ${totals.commands.count} commands and ` +
              `${totals.faults} faults (it goes on to at least ${MIN_COMMANDS} commands and ${MIN_FAULTS} faults)\n`,
          );
        }
      } while (
        seed === undefined &&
        (totals.commands.count < MIN_COMMANDS || totals.faults < MIN_FAULTS)
      );
    } finally {
      totals.faults = injectedFaults.count - before;
    }
  },
  TIMEOUT_MS,
);
