// The phone's JavaScript thread, on a clock of its own: React Native's
// RuntimeScheduler (react-native/ReactCommon/react/renderer/runtimescheduler/
// RuntimeScheduler_Modern.cpp) and the TimerManager's timers and frames
// (react-native/ReactCommon/react/runtime/TimerManager.cpp). Time moves only
// when nothing is left to run now, so a run is the same every time.

export const FRAME_MS = 1000 / 60;

// SchedulerPriorityUtils.h: how long a task of each priority may wait.
const PRIORITY_TIMEOUT_MS = { 1: 0, 2: 250, 3: 5000, 4: 10000, 5: 300000 };

/** A moment for Node's own queue: every microtask queued by then has run. */
const microtasksDone = () => new Promise((resolve) => setImmediate(resolve));

export class EventLoop {
  constructor({ onTaskError }) {
    this.now = 0;
    this.onTaskError = onTaskError;
    this.tasks = [];
    this.timers = new Map();
    this.frames = new Map();
    this.nextId = 1;
    this.currentPriority = 3;
  }

  /** `nativeRuntimeScheduler` (RuntimeSchedulerBinding.cpp:74-186). */
  runtimeScheduler() {
    return {
      unstable_scheduleCallback: (priority, callback) => {
        const task = {
          id: this.nextId++,
          priority,
          expiration: this.now + (PRIORITY_TIMEOUT_MS[priority] ?? 5000),
          callback,
        };
        this.tasks.push(task);
        return task;
      },
      unstable_cancelCallback: (task) => {
        task.callback = null;
      },
      unstable_shouldYield: () => false,
      unstable_requestPaint: () => {},
      unstable_now: () => this.now,
      unstable_getCurrentPriorityLevel: () => this.currentPriority,
      unstable_ImmediatePriority: 1,
      unstable_UserBlockingPriority: 2,
      unstable_NormalPriority: 3,
      unstable_LowPriority: 4,
      unstable_IdlePriority: 5,
    };
  }

  /** The timer globals TimerManager.cpp:202-375 installs. */
  timerGlobals() {
    const add = (callback, delay, args, repeat) => {
      const id = this.nextId++;
      const wait = Math.max(0, Number(delay) || 0);
      this.timers.set(id, { due: this.now + wait, wait, callback, args, repeat });
      return id;
    };
    return {
      setTimeout: (callback, delay, ...args) => add(callback, delay, args, false),
      setInterval: (callback, delay, ...args) => add(callback, delay, args, true),
      clearTimeout: (id) => void this.timers.delete(id),
      clearInterval: (id) => void this.timers.delete(id),
      requestAnimationFrame: (callback) => {
        const id = this.nextId++;
        this.frames.set(id, callback);
        return id;
      },
      cancelAnimationFrame: (id) => void this.frames.delete(id),
    };
  }

  /**
   * Work the native side posts to its main looper (a Handler's `post`, or
   * `postDelayed` by `delay` ms): it runs after what the JavaScript thread has
   * in hand now, in the order posted.
   */
  post(work, delay = 0) {
    const id = this.nextId++;
    this.timers.set(id, {
      due: this.now + delay,
      wait: delay,
      callback: work,
      args: [],
      repeat: false,
    });
  }

  /** Runs `work` as the native side runs a task: an error escaping it is the runtime's to report. */
  guarded(work) {
    try {
      work();
    } catch (error) {
      this.onTaskError(error);
    }
  }

  /** One step of the thread, or false when only later work is left. */
  async step(until) {
    await microtasksDone();
    const ready = this.tasks.filter((task) => task.callback);
    if (ready.length) {
      const task = ready.reduce((a, b) => (b.expiration < a.expiration ? b : a));
      const callback = task.callback;
      this.currentPriority = task.priority;
      this.guarded(() => {
        const next = callback(task.expiration <= this.now);
        task.callback = typeof next === 'function' ? next : null;
      });
      this.currentPriority = 3;
      this.tasks = this.tasks.filter((t) => t.callback);
      return true;
    }
    const nextFrame = this.frames.size ? Math.ceil((this.now + 0.001) / FRAME_MS) * FRAME_MS : null;
    const timers = [...this.timers.entries()].sort(([, a], [, b]) => a.due - b.due);
    const nextTimer = timers.length ? timers[0][1].due : null;
    const next = [nextFrame, nextTimer].filter((t) => t !== null).sort((a, b) => a - b)[0];
    if (next === undefined || next > until) return false;
    this.now = Math.max(this.now, next);
    if (next === nextFrame) {
      const frames = [...this.frames.values()];
      this.frames.clear();
      for (const frame of frames) this.guarded(() => frame(this.now));
      return true;
    }
    const [id, timer] = timers[0];
    if (timer.repeat) timer.due = this.now + Math.max(timer.wait, 1);
    else this.timers.delete(id);
    this.guarded(() => timer.callback(...timer.args));
    return true;
  }

  /** Runs everything due within `ms` from now, then leaves the clock there. */
  async runFor(ms) {
    const until = this.now + ms;
    while (await this.step(until));
    this.now = until;
    await microtasksDone();
  }
}
