import * as SecureStore from 'expo-secure-store';

/** The platform's secure credential store, reduced to what the application needs. */
export interface SecureStorage {
  /** Null when there is no such entry; rejects when it could not be read now. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

// On Android the values are sealed with a key of the Android Keystore, which does not leave
// the device (and app.json turns the app's backups off). `keychainAccessible` is iOS's own
// option, ignored on Android: there, readable only while the device is unlocked and never
// restored to another device.
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

export const secureStore: SecureStorage = {
  async getItem(key) {
    return (await SecureStore.getItemAsync(key, options)) ?? null;
  },
  async setItem(key, value) {
    await SecureStore.setItemAsync(key, value, options);
  },
  async deleteItem(key) {
    await SecureStore.deleteItemAsync(key, options);
  },
};
