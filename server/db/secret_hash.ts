import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

/** log2 of scrypt's cost N for new hashes; tests may lower it, production keeps the default. */
export const defaultHashCost = 15;

const keyLength = 32;
const blockSize = 8;
const parallelism = 1;

function maxmemFor(n: number): number {
  return 128 * n * blockSize * 2;
}

/** Hashes a password or PIN as "scrypt$log2N$r$p$salt$hash" with a fresh salt. */
export function hashSecret(secret: string, cost: number = defaultHashCost): string {
  const n = 2 ** cost;
  const salt = randomBytes(16);
  const hash = scryptSync(secret.normalize('NFC'), salt, keyLength, {
    N: n,
    r: blockSize,
    p: parallelism,
    maxmem: maxmemFor(n),
  });
  return [
    'scrypt',
    cost,
    blockSize,
    parallelism,
    salt.toString('base64'),
    hash.toString('base64'),
  ].join('$');
}

type ParsedHash = { n: number; r: number; p: number; salt: Buffer; hash: Buffer };

function parseHash(stored: string): ParsedHash | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [cost, r, p] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  if (![cost, r, p].every((v) => Number.isInteger(v) && v > 0) || cost > 20) return null;
  return {
    n: 2 ** cost,
    r,
    p,
    salt: Buffer.from(parts[4] ?? '', 'base64'),
    hash: Buffer.from(parts[5] ?? '', 'base64'),
  };
}

/** Checks a secret against a stored hash, with the hash's own cost, in constant time. */
export function verifySecret(secret: string, stored: string): Promise<boolean> {
  const parsed = parseHash(stored);
  if (parsed === null || parsed.hash.length !== keyLength) return Promise.resolve(false);
  return new Promise((resolve, reject) => {
    scrypt(
      secret.normalize('NFC'),
      parsed.salt,
      keyLength,
      { N: parsed.n, r: parsed.r, p: parsed.p, maxmem: maxmemFor(parsed.n) },
      (error, derived) => {
        if (error) reject(error);
        else resolve(timingSafeEqual(derived, parsed.hash));
      },
    );
  });
}
