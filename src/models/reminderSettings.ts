/** The four reminder settings passed between the shell and the settings screen. */
export interface ReminderSettings {
  readonly enabled: boolean;
  readonly hour: number;
  readonly minute: number;
  readonly dailyLimit: number;
}
