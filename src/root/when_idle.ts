// Not every browser has idle callbacks; there, soon after will do.
/** Runs `task` once the app is next idle; the function returned cancels it. */
export const whenIdle: (task: () => void) => () => void =
  typeof requestIdleCallback === 'function'
    ? (task) => {
        const handle = requestIdleCallback(task);
        return () => cancelIdleCallback(handle);
      }
    : (task) => {
        const timer = setTimeout(task, 1);
        return () => clearTimeout(timer);
      };
