import type { SecureStore } from './secure-store.types';

export type { SecureStore };

const PREFIX = 'quelvaront.secure.';

/**
 * Browsers have no secure storage: the session lives in sessionStorage, so it ends with the tab.
 * Without sessionStorage (private modes that refuse it) it lives in memory only.
 */
export function openSecureStore(): SecureStore {
  let storage: Storage | undefined;
  try {
    storage = globalThis.sessionStorage;
  } catch {
    storage = undefined;
  }
  if (!storage) {
    const memory = new Map<string, string>();
    return {
      getItem: async (key) => memory.get(key) ?? null,
      setItem: async (key, value) => void memory.set(key, value),
      deleteItem: async (key) => void memory.delete(key),
    };
  }
  const s = storage;
  return {
    getItem: async (key) => s.getItem(PREFIX + key),
    setItem: async (key, value) => s.setItem(PREFIX + key, value),
    deleteItem: async (key) => s.removeItem(PREFIX + key),
  };
}
