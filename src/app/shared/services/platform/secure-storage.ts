import { InjectionToken } from '@angular/core';
import { Capacitor, registerPlugin } from '@capacitor/core';

/**
 * Storage for long-lived credentials (the identity server's refresh token): values are kept
 * encrypted at rest, never in the plain preference store.
 */
export interface SecureStorage {
  /** The value under the key, or null when there is none (or it can no longer be decrypted). */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const SECURE_STORAGE = new InjectionToken<SecureStorage>('SecureStorage', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new NativeKeystoreStorage() : new BrowserSecureStorage()),
});

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const DB_NAME = 'tv-secure-storage';
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const KEY_ID = 'aes-gcm';

/**
 * The browser's secure storage: AES-GCM with a 256-bit key that WebCrypto created as
 * non-extractable, so page code can use it but never read it out. The key and the sealed values
 * live in one IndexedDB database of their own; each value is bound to its key name, so a sealed
 * value copied under another name does not open.
 */
export class BrowserSecureStorage implements SecureStorage {
  private database?: Promise<IDBDatabase>;
  private key?: Promise<CryptoKey>;

  constructor(
    private readonly idb: IDBFactory = globalThis.indexedDB,
    private readonly subtle: SubtleCrypto = globalThis.crypto?.subtle,
  ) {}

  async get(key: string): Promise<string | null> {
    const sealed = await this.request<SealedValue | undefined>(VALUE_STORE, 'readonly', (store) => store.get(key));
    if (!sealed) {
      return null;
    }
    try {
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: label(key) },
        await this.cryptoKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed with a key that is gone (storage partly cleared): the value is lost, drop it.
      await this.remove(key);
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv: iv as BufferSource, additionalData: label(key) },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    const sealed: SealedValue = { iv, data };
    await this.request(VALUE_STORE, 'readwrite', (store) => store.put(sealed, key));
  }

  async remove(key: string): Promise<void> {
    await this.request(VALUE_STORE, 'readwrite', (store) => store.delete(key));
  }

  /** The one key of this storage; made once, and only one maker runs at a time. */
  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const held = await this.request<CryptoKey | undefined>(KEY_STORE, 'readonly', (store) => store.get(KEY_ID));
    if (held) {
      return held;
    }
    const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // add, not put: should another tab have stored a key meanwhile, its key wins and is used.
    try {
      await this.request(KEY_STORE, 'readwrite', (store) => store.add(created, KEY_ID));
      return created;
    } catch {
      const winner = await this.request<CryptoKey | undefined>(KEY_STORE, 'readonly', (store) => store.get(KEY_ID));
      if (!winner) {
        throw new Error('Chiave di cifratura non disponibile');
      }
      return winner;
    }
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const opening = this.idb.open(DB_NAME, 1);
      opening.onupgradeneeded = () => {
        opening.result.createObjectStore(KEY_STORE);
        opening.result.createObjectStore(VALUE_STORE);
      };
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    }).catch((error) => {
      this.database = undefined;
      throw error;
    });
    return this.database;
  }

  private async request<T>(
    storeName: string,
    mode: IDBTransactionMode,
    operation: (store: IDBObjectStore) => IDBRequest,
  ): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(storeName, mode);
      const request = operation(transaction.objectStore(storeName));
      transaction.oncomplete = () => resolve(request.result as T);
      transaction.onerror = () => reject(transaction.error ?? request.error);
      transaction.onabort = () => reject(transaction.error ?? request.error);
    });
  }
}

function label(key: string): BufferSource {
  return new TextEncoder().encode(`tv-secure:${key}`);
}

/** The native shell's keystore (Android Keystore, iOS Keychain), supplied by the native project. */
interface KeystorePlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

/** The phone's secure storage: the platform keystore, through the native project's plugin. */
export class NativeKeystoreStorage implements SecureStorage {
  private readonly keystore = registerPlugin<KeystorePlugin>('SecureKeystore');

  async get(key: string): Promise<string | null> {
    return (await this.keystore.get({ key })).value ?? null;
  }

  set(key: string, value: string): Promise<void> {
    return this.keystore.set({ key, value });
  }

  remove(key: string): Promise<void> {
    return this.keystore.remove({ key });
  }
}
