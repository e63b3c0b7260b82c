/** The phone's own settings screens that the app opens for the citizen. */
export interface PhoneSettings {
  /** Opens the date and time settings; rejects where the phone has no such screen to open. */
  openDateAndTime(): Promise<void>;
}
