import type { DebugLog } from '../debug_log';

/** Keeps every debug line, in order. */
export class FakeDebugLog implements DebugLog {
  readonly lines: string[] = [];

  write(line: string): void {
    this.lines.push(line);
  }
}
