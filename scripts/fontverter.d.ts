/**
 * Types fontverter's `convert`, which resolves to the converted font's bytes.
 */
declare module 'fontverter' {
  export function convert(
    font: Buffer | Uint8Array,
    toFormat: 'sfnt' | 'truetype' | 'woff' | 'woff2',
    fromFormat?: string,
  ): Promise<Buffer>;
}
