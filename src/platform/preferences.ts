// The preferences store over @capacitor/preferences (SharedPreferences on Android, localStorage
// "CapacitorStorage.<key>" on the web). Values are kept as text; a value that does not parse as
// the type asked for counts as absent, so its default applies.
import { Preferences } from '@capacitor/preferences';
import { PREF } from '../constants';
import type { PreferencesStore } from '../ports';

export function parseBool(text: string | undefined): boolean | undefined {
  return text === 'true' ? true : text === 'false' ? false : undefined;
}

export function parseInt32(text: string | undefined): number | undefined {
  if (text === undefined || !/^[+-]?\d{1,10}$/.test(text)) return undefined;
  const value = Number(text);
  return value >= -(2 ** 31) && value < 2 ** 31 ? value : undefined;
}

async function open(): Promise<PreferencesStore> {
  // Read every key once, the way SharedPreferences hands over its values after getInstance.
  const values = new Map<string, string>();
  const write = async (key: string, value: string) => {
    await Preferences.set({ key, value });
    values.set(key, value);
  };
  const read = async (key: string) => {
    const { value } = await Preferences.get({ key });
    if (value === null) values.delete(key);
    else values.set(key, value);
  };
  const store: PreferencesStore = {
    getBool: (key) => parseBool(values.get(key)),
    getInt: (key) => parseInt32(values.get(key)),
    getString: (key) => values.get(key),
    setBool: (key, value) => write(key, String(value)),
    setInt: (key, value) => write(key, String(value)),
    setString: (key, value) => write(key, value),
    // Another window of the web app may have written since.
    refresh: async (keys) => void (await Promise.all(keys.map(read))),
  };
  await Promise.all(Object.values(PREF).map(read));
  return store;
}

let opened: Promise<PreferencesStore> | undefined;

/** The one preferences store, obtained once; a failed attempt is tried again on the next call. */
export function preferences(): Promise<PreferencesStore> {
  opened ??= open().catch((error: unknown) => {
    opened = undefined;
    throw error;
  });
  return opened;
}
