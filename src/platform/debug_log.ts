/** The app's debug output: each call writes one line, exactly as given. */
export interface DebugLog {
  write(line: string): void;
}

/**
 * A log that hands its lines to `sink` in order, once the task that wrote
 * them is done. A line the sink refuses is dropped; the lines after it still go.
 */
export function deferredLog(
  sink: (line: string) => void,
  later: (flush: () => void) => void = (flush) => setTimeout(flush, 0),
): DebugLog {
  const quiet = quietLog({ write: sink });
  let pending: string[] = [];
  const flush = () => {
    const lines = pending;
    pending = [];
    lines.forEach((line) => quiet.write(line));
  };
  return {
    write(line) {
      pending.push(line);
      if (pending.length === 1) later(flush);
    },
  };
}

/**
 * Debug lines go to the console, which Android's log (and a browser's
 * console) shows. They go after the tap that wrote them: a console being
 * read (by a debugger or a log reader) can take milliseconds a line, and the
 * tap's page or dialog must not wait for it.
 */
export const consoleDebugLog: DebugLog = deferredLog((line) => console.log(line));

/** `log`, except that a line it cannot take is dropped: logging must never cost a tap. */
export function quietLog(log: DebugLog): DebugLog {
  return {
    write(line) {
      try {
        log.write(line);
      } catch {
        // Nowhere left to report it.
      }
    },
  };
}

/** The text of a failure, for a debug line. */
export function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
