import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

// The login token is a secret: on the device it lives in the keychain-backed secure store, never in
// plain storage. Everything else (role, user type, later small preferences) sits in AsyncStorage.
const SECRET_KEYS = new Set(['token']);

const webSecret = {
  async get(key: string): Promise<string | null> {
    return globalThis.localStorage?.getItem(`lumora.secure.${key}`) ?? null;
  },
  async set(key: string, value: string): Promise<void> {
    globalThis.localStorage?.setItem(`lumora.secure.${key}`, value);
  },
  async remove(key: string): Promise<void> {
    globalThis.localStorage?.removeItem(`lumora.secure.${key}`);
  },
};

const nativeSecret = {
  get: (key: string) => SecureStore.getItemAsync(key),
  set: (key: string, value: string) => SecureStore.setItemAsync(key, value),
  remove: (key: string) => SecureStore.deleteItemAsync(key),
};

const secret = Platform.OS === 'web' ? webSecret : nativeSecret;

export const keyValueStore = {
  async getString(key: string): Promise<string | null> {
    if (SECRET_KEYS.has(key)) return secret.get(key);
    return AsyncStorage.getItem(key);
  },
  async setString(key: string, value: string): Promise<void> {
    if (SECRET_KEYS.has(key)) return secret.set(key, value);
    return AsyncStorage.setItem(key, value);
  },
  /** Empties both stores: every key, not only the session's. */
  async clearAll(): Promise<void> {
    await Promise.all([...SECRET_KEYS].map((k) => secret.remove(k)));
    await AsyncStorage.clear();
  },
};

export type KeyValueStore = typeof keyValueStore;
