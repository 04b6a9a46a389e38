import { SyncProblem } from './sync_problem';
import type { WebDavFolder } from './webdav_folder';

/**
 * End-to-end encryption of a sync folder. The first device given a passphrase writes
 * `orvanta-sync-key.json` (salt, iteration count, and a check value), once, never
 * overwritten; every device derives the same AES-GCM key from the passphrase with
 * PBKDF2-SHA-256 and seals each change file with it, the file's name as additional data,
 * so the server can neither read a file nor pass one off under another name. The
 * passphrase and the key stay on the device; the server sees only names and sizes.
 *
 *   sealed file = iv (12 bytes) | AES-GCM ciphertext and tag
 */
export const KEY_FILE = 'orvanta-sync-key.json';
const KEY_FORMAT = 'orvanta-sync-key';
/** OWASP's 2023 figure for PBKDF2-HMAC-SHA-256; about a second once per start on a phone. */
export const PBKDF2_ITERATIONS = 600_000;
const IV_BYTES = 12;
const CHECK_TEXT = 'orvanta-sync-key-check';

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
const utf8 = (text: string) => new TextEncoder().encode(text);

export async function deriveKey(
  passphrase: string,
  salt: Uint8Array,
  iterations: number,
): Promise<CryptoKey> {
  const material = await crypto.subtle.importKey('raw', utf8(passphrase), 'PBKDF2', false, [
    'deriveKey',
  ]);
  return crypto.subtle.deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as Uint8Array<ArrayBuffer>, iterations },
    material,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
}

export async function seal(key: CryptoKey, name: string, text: string): Promise<Uint8Array> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const sealed = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: utf8(name) },
    key,
    utf8(text),
  );
  const out = new Uint8Array(IV_BYTES + sealed.byteLength);
  out.set(iv);
  out.set(new Uint8Array(sealed), IV_BYTES);
  return out;
}

/** A file that does not open with the folder's key: sealed under another name or key, or changed. */
export class SealError extends Error {
  override name = 'SealError';
}

/** The text sealed as `name`; throws a `SealError` when the key is another or the bytes were changed. */
export async function unseal(
  key: CryptoKey,
  name: string,
  bytes: Uint8Array<ArrayBuffer>,
): Promise<string> {
  if (bytes.length < IV_BYTES + 16) {
    throw new SealError(`${name}: expected a sealed file, found ${bytes.length} bytes`);
  }
  let opened: ArrayBuffer;
  try {
    opened = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES), additionalData: utf8(name) },
      key,
      bytes.subarray(IV_BYTES),
    );
  } catch (error) {
    const found = error instanceof Error ? error.name : String(error);
    throw new SealError(
      `${name}: expected a file sealed with this folder's key, found one that does not open (${found})`,
    );
  }
  return new TextDecoder().decode(opened);
}

/**
 * Seals and opens the change files of one folder, as the folder's key file says: plain
 * text when the folder is not encrypted and no passphrase is set.
 */
export class FolderCipher {
  private key: CryptoKey | undefined;
  private prepared = false;

  constructor(private readonly passphrase: string | undefined) {}

  get encrypted(): boolean {
    return this.key !== undefined;
  }

  /** Reads (or, for the first device of an empty folder, writes) the key file. */
  async prepare(
    folder: WebDavFolder,
    names: readonly string[],
    anyChangeFiles: boolean,
  ): Promise<void> {
    if (this.prepared) return;
    const hasKeyFile = names.includes(KEY_FILE);
    if (!hasKeyFile) {
      if (this.passphrase && anyChangeFiles) {
        throw new SyncProblem(
          'unencrypted',
          `${KEY_FILE}: expected in a folder whose files are encrypted, found none`,
        );
      }
      if (this.passphrase) await this.writeKeyFile(folder);
      this.prepared = true;
      return;
    }
    if (!this.passphrase)
      throw new SyncProblem('locked', `${KEY_FILE} is there: the files are encrypted`);
    const stored = JSON.parse(new TextDecoder().decode(await folder.readBytes(KEY_FILE))) as Record<
      string,
      unknown
    >;
    if (
      stored.format !== KEY_FORMAT ||
      typeof stored.salt !== 'string' ||
      typeof stored.check !== 'string' ||
      typeof stored.iterations !== 'number'
    ) {
      throw new SyncProblem(
        'server',
        `${KEY_FILE}: expected salt, iterations and check, found ${JSON.stringify(stored).slice(0, 80)}`,
      );
    }
    const key = await deriveKey(this.passphrase, fromBase64(stored.salt), stored.iterations);
    try {
      await unseal(key, KEY_FILE, fromBase64(stored.check));
    } catch {
      throw new SyncProblem(
        'passphrase',
        `${KEY_FILE}: the check value does not open with this passphrase`,
      );
    }
    this.key = key;
    this.prepared = true;
  }

  async seal(name: string, text: string): Promise<Uint8Array | string> {
    return this.key ? seal(this.key, name, text) : text;
  }

  async open(name: string, bytes: Uint8Array<ArrayBuffer>): Promise<string> {
    return this.key ? unseal(this.key, name, bytes) : new TextDecoder().decode(bytes);
  }

  private async writeKeyFile(folder: WebDavFolder): Promise<void> {
    const salt = crypto.getRandomValues(new Uint8Array(16));
    const key = await deriveKey(this.passphrase!, salt, PBKDF2_ITERATIONS);
    const check = await seal(key, KEY_FILE, CHECK_TEXT);
    const file = JSON.stringify({
      format: KEY_FORMAT,
      version: 1,
      iterations: PBKDF2_ITERATIONS,
      salt: toBase64(salt),
      check: toBase64(check),
    });
    if (!(await folder.putOnce(KEY_FILE, file))) {
      // Another device wrote it first: take that one.
      this.prepared = false;
      return this.prepare(folder, [KEY_FILE], true);
    }
    this.key = key;
  }
}
