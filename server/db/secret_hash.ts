import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/** log2 of scrypt's cost N for new hashes (OWASP's minimum with r = 8, p = 1); tests lower it. */
export const defaultHashCost = 17;

const keyLength = 32;
const blockSize = 8;
const parallelism = 1;

function optionsFor(cost: number, r = blockSize, p = parallelism): ScryptOptions {
  const n = 2 ** cost;
  // scrypt needs 128 · N · r bytes; Node's default cap of 32 MiB is below that from N = 2^15.
  return { N: n, r, p, maxmem: 128 * n * r * 2 };
}

function format(cost: number, salt: Buffer, hash: Buffer): string {
  return [
    'scrypt',
    cost,
    blockSize,
    parallelism,
    salt.toString('base64'),
    hash.toString('base64'),
  ].join('$');
}

/**
 * Hashes a password or PIN as "scrypt$log2N$r$p$salt$hash" with a fresh salt. Blocks the
 * thread: for seeding and tools; the server hashes with `hashSecretAsync`.
 */
export function hashSecret(secret: string, cost: number = defaultHashCost): string {
  const salt = randomBytes(16);
  return format(cost, salt, scryptSync(secret.normalize('NFC'), salt, keyLength, optionsFor(cost)));
}

/** The same hash as `hashSecret`, computed on libuv's thread pool. */
export function hashSecretAsync(secret: string, cost: number = defaultHashCost): Promise<string> {
  const salt = randomBytes(16);
  return new Promise((resolve, reject) => {
    scrypt(secret.normalize('NFC'), salt, keyLength, optionsFor(cost), (error, derived) => {
      if (error) reject(error);
      else resolve(format(cost, salt, derived));
    });
  });
}

type ParsedHash = { cost: number; r: number; p: number; salt: Buffer; hash: Buffer };

function parseHash(stored: string): ParsedHash | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [cost, r, p] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  if (![cost, r, p].every((v) => Number.isInteger(v) && v > 0) || cost > 20) return null;
  return {
    cost,
    r,
    p,
    salt: Buffer.from(parts[4] ?? '', 'base64'),
    hash: Buffer.from(parts[5] ?? '', 'base64'),
  };
}

/** True when a stored hash is weaker than what new hashes get, so it should be made anew. */
export function needsRehash(stored: string, cost: number = defaultHashCost): boolean {
  const parsed = parseHash(stored);
  return (
    parsed === null || parsed.cost < cost || parsed.r !== blockSize || parsed.p !== parallelism
  );
}

/** Checks a secret against a stored hash, with the hash's own cost, in constant time. */
export function verifySecret(secret: string, stored: string): Promise<boolean> {
  const parsed = parseHash(stored);
  if (parsed === null || parsed.hash.length !== keyLength) return Promise.resolve(false);
  const options = { ...optionsFor(parsed.cost), r: parsed.r, p: parsed.p };
  options.maxmem = 128 * 2 ** parsed.cost * parsed.r * 2;
  return new Promise((resolve, reject) => {
    scrypt(secret.normalize('NFC'), parsed.salt, keyLength, options, (error, derived) => {
      if (error) reject(error);
      else resolve(timingSafeEqual(derived, parsed.hash));
    });
  });
}
