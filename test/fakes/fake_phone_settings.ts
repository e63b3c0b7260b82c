import type { PhoneSettings } from '@/platform/phone_settings';
import { answer, type Fault } from './faults';

/** The phone's settings screens: each one opened is kept, and the citizen comes back with `back`. */
export class FakePhoneSettings implements PhoneSettings {
  readonly opened: string[] = [];
  fault: Fault | undefined;
  private comeBack: (() => void) | null = null;

  openDateAndTime(): Promise<void> {
    const cameBack = new Promise<void>((resolve) => {
      this.comeBack = resolve;
    });
    return answer('openDateAndTime', this.fault, () => {
      this.opened.push('date and time');
    }).then(() => cameBack);
  }

  /** The citizen leaves the settings screen, back to the app. */
  back(): void {
    this.comeBack?.();
    this.comeBack = null;
  }
}
