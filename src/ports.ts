// The platform services the shell works through, declared apart from the shell so that their
// adapters in platform/ can name them without importing the app above them.

/** The preferences store, read at once after it has been obtained; writes are asynchronous. */
export interface PreferencesStore {
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  getString(key: string): string | undefined;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  /** Reads these keys afresh, for values that another window of the app may have written. */
  refresh?(keys: readonly string[]): Promise<void>;
}

/** Asks the platform to keep the stored words under storage pressure; gives whether it will. */
export interface DurableStorage {
  persist(): Promise<boolean>;
}
