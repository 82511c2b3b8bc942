const browsers: readonly [RegExp, string][] = [
  [/Edg(A|iOS)?\//, 'Edge'],
  [/SamsungBrowser\//, 'Samsung Internet'],
  [/(Firefox|FxiOS)\//, 'Firefox'],
  [/(OPR|Opera)\//, 'Opera'],
  [/(Chrome|CriOS|Chromium)\//, 'Chrome'],
  [/Version\/[\d.]+.*Safari\//, 'Safari'],
];

const systems: readonly [RegExp, string][] = [
  [/Android/, 'Android'],
  [/iPhone|iPod/, 'iPhone'],
  [/iPad/, 'iPad'],
  [/CrOS/, 'ChromeOS'],
  [/Windows/, 'Windows'],
  [/Macintosh|Mac OS X/, 'Mac'],
  [/Linux/, 'Linux'],
];

/**
 * What a device is, for the parents' list of signed-in devices, from its User-Agent: the app
 * ("iPhone-App", "Android-App") or a browser on its system ("Chrome auf Android"). Only a
 * label: nothing depends on it, as any client can name itself anything.
 */
export function deviceName(userAgent: string | undefined): string {
  const ua = (userAgent ?? '').slice(0, 512);
  // React Native's fetch: OkHttp on Android, CFNetwork on iOS; browsers name Mozilla first.
  if (/^okhttp\//i.test(ua)) return 'Android-App';
  if (/CFNetwork\/.*Darwin\//.test(ua) && !ua.startsWith('Mozilla/')) {
    return /iPad/.test(ua) ? 'iPad-App' : 'iPhone-App';
  }
  const browser = browsers.find(([pattern]) => pattern.test(ua))?.[1];
  const system = systems.find(([pattern]) => pattern.test(ua))?.[1];
  if (browser && system) return `${browser} auf ${system}`;
  if (browser) return browser;
  if (system) return `Gerät mit ${system}`;
  return 'Unbekanntes Gerät';
}
