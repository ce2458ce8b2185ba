/**
 * The protected store of the saved password. The password is encrypted with AES-GCM under a key
 * that Web Crypto generates as non-extractable and IndexedDB keeps as a key object, so no store
 * ever holds the clear text and the key cannot be read out by script.
 */
import { debugLog } from '../debug-log.ts';
import { readOne, writeOne } from './idb.ts';

const KEY_ENTRY = 'credential-key';
const entryFor = (account: string) => `password:${account}`;

interface SealedSecret {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

let keyPromise: Promise<CryptoKey> | null = null;

function credentialKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const stored = await readOne<CryptoKey>('secrets', KEY_ENTRY);
    if (stored) return stored;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await writeOne('secrets', KEY_ENTRY, key);
    return key;
  })();
  keyPromise.catch(() => {
    keyPromise = null;
  });
  return keyPromise;
}

export async function savePassword(account: string, password: string): Promise<void> {
  const key = await credentialKey();
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(password));
  await writeOne('secrets', entryFor(account), { iv, data } satisfies SealedSecret);
}

/** The saved password of the account, or the empty text when none is saved or it can't be read. */
export async function readPassword(account: string): Promise<string> {
  try {
    const sealed = await readOne<SealedSecret>('secrets', entryFor(account));
    if (!sealed) return '';
    const key = await credentialKey();
    const clear = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
    return new TextDecoder().decode(clear);
  } catch (error) {
    debugLog('the saved password could not be read', error);
    return '';
  }
}
