import type { DebugLog } from '@/platform/debug_log';
import { injectedFaults } from './faults';

/** Keeps every debug line, in order; a failing log throws and keeps nothing. */
export class FakeDebugLog implements DebugLog {
  readonly lines: string[] = [];
  failing = false;

  write(line: string): void {
    if (this.failing) {
      injectedFaults.count += 1;
      throw new Error('the debug log is gone');
    }
    this.lines.push(line);
  }
}
