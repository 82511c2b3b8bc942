import { isIP } from 'node:net';

/**
 * WICHTELO_TRUSTED_PROXIES: addresses and CIDR ranges (`10.0.0.0/8`, `::1`), separated by
 * commas or blanks, of the reverse proxies whose X-Forwarded-For names the client.
 */
export function trustedProxies(text: string | undefined): readonly string[] {
  const entries = (text ?? '').split(/[\s,]+/).filter(Boolean);
  for (const entry of entries) {
    const [address = '', bits, extra] = entry.split('/');
    const family = isIP(address);
    const maxBits = family === 6 ? 128 : 32;
    const bitsOk = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= maxBits);
    if (family === 0 || !bitsOk || extra !== undefined) {
      throw new Error(
        `WICHTELO_TRUSTED_PROXIES: "${entry}" ist keine IP-Adresse und kein CIDR-Bereich.`,
      );
    }
  }
  return Object.freeze(entries);
}
