// The Preferences plugin's double (PreferencesPlugin in node_modules/@capacitor/preferences/android/):
// get and set on its default SharedPreferences group, the one the app uses.
import { PluginError, type PluginDouble } from './plugin';

/** Where SharedPreferences keeps it: <data dir>/shared_prefs/CapacitorStorage.xml. */
export type SharedPreferences = Map<string, string>;

export function preferencesDouble(prefs: SharedPreferences): PluginDouble {
  const key = (options: Record<string, unknown>): string => {
    if (typeof options.key !== 'string') throw new PluginError('Must provide key');
    return options.key;
  };
  return {
    get: ({ options }) => ({ value: prefs.get(key(options)) ?? null }),
    set: ({ options }) => {
      const k = key(options);
      // putString(key, null) removes the key.
      if (typeof options.value === 'string') prefs.set(k, options.value);
      else prefs.delete(k);
      return undefined;
    },
  };
}
