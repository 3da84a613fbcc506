import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './secure-store.types';

export type { SecureStore };

/** The platform's secure storage (Android keystore), with its default options. */
export function openSecureStore(): SecureStore {
  return {
    getItem: (key) => ExpoSecureStore.getItemAsync(key),
    setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value),
    deleteItem: (key) => ExpoSecureStore.deleteItemAsync(key),
  };
}
