import type { PreferenceValue, Preferences } from '@/platform/preferences';

/** A preferences store that lives in memory only. */
export function memoryPreferences(initial: Record<string, PreferenceValue> = {}): Preferences {
  const memory = new Map(Object.entries(initial));
  return {
    get: (k) => memory.get(k),
    set: async (k, v) => void memory.set(k, v),
    remove: async (k) => void memory.delete(k),
  };
}
