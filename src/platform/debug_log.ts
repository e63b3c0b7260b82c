/** The app's debug output: each call writes one line, exactly as given. */
export interface DebugLog {
  write(line: string): void;
}

/** Debug lines go to the console, which Android's log (and a browser's console) shows. */
export const consoleDebugLog: DebugLog = {
  write(line) {
    console.log(line);
  },
};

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
