import { Preferences } from '@capacitor/preferences';

// The asynchronous preference store: values are kept as JSON text.

/** The parsed value under a key; a text that is not JSON is returned as it is; none when missing. */
export async function readPreference<T>(key: string): Promise<T | undefined> {
  const { value } = await Preferences.get({ key });
  if (value === null || value === undefined) {
    return undefined;
  }
  try {
    return JSON.parse(value) as T;
  } catch {
    return value as T;
  }
}

export function writePreference(key: string, value: unknown): Promise<void> {
  return Preferences.set({ key, value: JSON.stringify(value) });
}

export function removePreference(key: string): Promise<void> {
  return Preferences.remove({ key });
}
