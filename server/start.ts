import { readFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import path from 'node:path';

import QRCode from 'qrcode';

import { validateApiBaseUrl } from '../src/config';
import { buildServer } from './app';
import { projectDir } from './project_dir';
import { demoSettings } from './settings';
import { lanAddresses } from './web/local_network';
import {
  browserAddress,
  previewSettings,
  servedHostNames,
  type TlsFiles,
} from './web/preview_settings';
import { ensureWebExport } from './web/web_export';


async function start(): Promise<void> {
  const settings = previewSettings(process.argv.slice(2), process.env);
  const tls = settings.tls === null ? undefined : readTls(settings.tls);
  const address = browserAddress(settings.host, settings.port, tls !== undefined);
  // The app sends every call through the relay, which reaches only the upstream's origin, so
  // the app is compiled for the upstream itself.
  const apiBaseUrl = settings.upstream ?? `${address}/api`;
  validateApiBaseUrl(apiBaseUrl);

  const distDir = path.join(projectDir, 'dist');
  const built = await ensureWebExport({
    projectDir,
    outDir: distDir,
    apiBaseUrl,
    onBuild: (reason) => console.log(`Building the web app (${reason}) ...`),
  });
  if (built === null) console.log('The web app is up to date.');

  const { app } = buildServer({
    dbPath: settings.dbPath,
    distDir,
    upstream: settings.upstream ?? undefined,
    secureCookies: false,
    tls,
    lanOnly: settings.lan,
    // A phone on the LAN names this machine by one of its addresses.
    extraHosts: servedHostNames(settings, settings.lan ? lanAddresses(networkInterfaces()) : []),
    logger: false,
  });

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) {
      console.log('Stopping at once.');
      process.exit(130);
    }
    stopping = true;
    console.log(`\n${signal}: stopping the server ...`);
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Stopping failed:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));

  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    await app.close().catch(() => undefined);
    throw error;
  }

  const demo = demoSettings(process.env);
  console.log('');
  console.log(`Wichtelo runs at ${address}/`);
  console.log(`  API:   ${address}/api`);
  console.log(`  Eltern-Konsole: ${address}/eltern`);
  if (settings.upstream !== null) console.log(`  Relay: forwards to ${settings.upstream}`);
  console.log(`  Data:  ${settings.dbPath}`);
  console.log('');
  if (settings.lan) await printLanAddresses(settings.host, settings.port, tls !== undefined);
  console.log('Demo sign-in (the family is created in a new database):');
  console.log(`  E-Mail:   ${demo.parentEmail}`);
  console.log(`  Passwort: ${demo.parentPassword}`);
  for (const child of demo.children) console.log(`  ${child.name}: PIN ${child.pin}`);
  console.log('');
  console.log('Stop with Ctrl-C.');
}

function readTls(files: TlsFiles): { cert: Buffer; key: Buffer } {
  try {
    return { cert: readFileSync(files.certPath), key: readFileSync(files.keyPath) };
  } catch (error) {
    const detail = error instanceof Error ? error.message : String(error);
    throw new Error(`The TLS certificate or key cannot be read: ${detail}`);
  }
}

/**
 * What a phone on the same network opens, with a QR code of the parents' console there: the
 * console's pages and pictures are plain paths of this server, which the phone reaches.
 */
async function printLanAddresses(host: string, port: number, secure: boolean): Promise<void> {
  const wildcard = host === '0.0.0.0' || host === '::';
  const hosts = wildcard ? lanAddresses(networkInterfaces()) : [host];
  if (hosts.length === 0) {
    console.log('On the local network: this machine has no LAN address right now.');
    console.log('');
    return;
  }
  const urls = hosts.map((name) => browserAddress(name, port, secure));
  console.log('On the local network (phones and tablets in the same Wi-Fi):');
  for (const url of urls) console.log(`  ${url}/   Eltern-Konsole: ${url}/eltern`);
  console.log('');
  console.log("The parents' console on a phone:");
  console.log(await QRCode.toString(`${urls[0] ?? ''}/eltern`, { type: 'terminal', small: true }));
}

start().catch((error: unknown) => {
  const code = (error as { code?: unknown }).code;
  if (code === 'EADDRINUSE') {
    console.error('The port is in use: stop the other server or set WICHTELO_PORT.');
  } else {
    console.error(error instanceof Error ? error.message : error);
  }
  process.exit(1);
});
