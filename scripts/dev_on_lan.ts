/**
 * `npm run dev`: Metro for Expo Go, with the app pointed at this machine's local server on the
 * LAN (started beside it with `npm start -- --lan`). EXPO_PUBLIC_API_BASE_URL overrides the
 * address; WICHTELO_PORT names the server's port.
 */
import { spawn } from 'node:child_process';
import { networkInterfaces } from 'node:os';

import { lanAddresses } from '../server/web/local_network';
import { browserAddress } from '../server/web/preview_settings';

function apiBaseUrl(): string {
  const configured = process.env.EXPO_PUBLIC_API_BASE_URL?.trim();
  if (configured) return configured;
  const lan = lanAddresses(networkInterfaces())[0];
  if (lan === undefined) {
    console.error(
      'This machine has no address on a local network. Connect it to the Wi-Fi of the phone, or set EXPO_PUBLIC_API_BASE_URL.',
    );
    process.exit(1);
  }
  const port = Number(process.env.WICHTELO_PORT?.trim() || '8080');
  return `${browserAddress(lan, port)}/api`;
}

const url = apiBaseUrl();
console.log(`The app talks to ${url}`);
console.log('Start the server for it in another terminal: npm start -- --lan');
console.log('');

const metro = spawn('npx', ['expo', 'start', '--lan', '--go', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: url },
});
metro.on('exit', (code, signal) => process.exit(code ?? (signal === null ? 0 : 1)));
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => metro.kill(signal));
}
