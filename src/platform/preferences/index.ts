import AsyncStorage from '@react-native-async-storage/async-storage';

export type PreferenceValue = string | boolean | number;

/**
 * Key-value preferences: loaded once into memory, so reads are synchronous and a value written a
 * moment ago reads back at once while it is still being persisted.
 */
export interface Preferences {
  get(key: string): PreferenceValue | undefined;
  set(key: string, value: PreferenceValue): Promise<void>;
  remove(key: string): Promise<void>;
}

const PREFIX = 'quelvaront.';

class AsyncStoragePreferences implements Preferences {
  constructor(private readonly memory: Map<string, PreferenceValue>) {}

  get(key: string): PreferenceValue | undefined {
    return this.memory.get(key);
  }

  async set(key: string, value: PreferenceValue): Promise<void> {
    this.memory.set(key, value);
    await AsyncStorage.setItem(PREFIX + key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.memory.delete(key);
    await AsyncStorage.removeItem(PREFIX + key);
  }
}

export async function loadPreferences(): Promise<Preferences> {
  const memory = new Map<string, PreferenceValue>();
  const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
  const pairs = await AsyncStorage.multiGet(keys);
  for (const [k, raw] of pairs) {
    if (raw == null) continue;
    try {
      const value = JSON.parse(raw) as unknown;
      if (['string', 'boolean', 'number'].includes(typeof value)) {
        memory.set(k.slice(PREFIX.length), value as PreferenceValue);
      }
    } catch {
      // a damaged entry reads as absent
    }
  }
  return new AsyncStoragePreferences(memory);
}
