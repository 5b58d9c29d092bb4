import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';
import { debugPrint, errorText } from './log';

/**
 * The protected credential store (the sign-in token lives here). Every operation settles:
 * a refused or missing store is logged and reads as "no value". Values are never logged.
 */
export interface SecureStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Keychain on iOS, the Keystore-backed store on Android. Raw strings, no JSON round trip. */
export const capacitorSecureStore = {
  async get(key) {
    try {
      const value = await SecureStorage.getItem(key);
      return typeof value === 'string' ? value : undefined;
    } catch (e) {
      debugPrint('secure store: read failed', key, errorText(e));
      return undefined;
    }
  },
  async set(key, value) {
    try {
      await SecureStorage.setItem(key, value);
    } catch (e) {
      debugPrint('secure store: write failed', key, errorText(e));
    }
  },
  async remove(key) {
    try {
      await SecureStorage.removeItem(key);
    } catch (e) {
      debugPrint('secure store: remove failed', key, errorText(e));
    }
  },
} satisfies SecureStore;

const WEB_PREFIX = 'vervos.secure.';

/**
 * The web build has no protected store; localStorage is the best a browser offers and is
 * acceptable there (same-origin only). The phone builds use the Keychain/Keystore above.
 */
export const webSecureStore = {
  async get(key) {
    try {
      return localStorage.getItem(WEB_PREFIX + key) ?? undefined;
    } catch (e) {
      debugPrint('secure store: read failed', key, errorText(e));
      return undefined;
    }
  },
  async set(key, value) {
    try {
      localStorage.setItem(WEB_PREFIX + key, value);
    } catch (e) {
      debugPrint('secure store: write failed', key, errorText(e));
    }
  },
  async remove(key) {
    try {
      localStorage.removeItem(WEB_PREFIX + key);
    } catch (e) {
      debugPrint('secure store: remove failed', key, errorText(e));
    }
  },
} satisfies SecureStore;

export function platformSecureStore(): SecureStore {
  return Capacitor.isNativePlatform() ? capacitorSecureStore : webSecureStore;
}
