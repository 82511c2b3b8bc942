/*
 * Checks `deviceName` against one User-Agent per row, from apps and browsers to a tool and a
 * missing header that match no pattern.
 */
import { deviceName } from './device_name';

// Several rows fit more than one pattern and so pin the order of the lists: the Edge text also
// contains `Chrome/`, the iPhone browsers `Mac OS X`, the Android browser `Linux`.
it.each([
  ['okhttp/4.9.2', 'Android-App'],
  ['Wichtelo/1 CFNetwork/1494.0.7 Darwin/23.4.0', 'iPhone-App'],
  [
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
    'Chrome auf Android',
  ],
  [
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
    'Safari auf iPhone',
  ],
  [
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/126.0 Mobile/15E148 Safari/604.1',
    'Chrome auf iPhone',
  ],
  [
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36 Edg/126.0',
    'Edge auf Windows',
  ],
  [
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 14.5; rv:127.0) Gecko/20100101 Firefox/127.0',
    'Firefox auf Mac',
  ],
  ['curl/8.5.0', 'Unbekanntes Gerät'],
  [undefined, 'Unbekanntes Gerät'],
])('names %j as %s', (ua, name) => {
  expect(deviceName(ua)).toBe(name);
});
