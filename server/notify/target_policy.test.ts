import os from 'node:os';

import { startHttpReceiver, type HttpReceiver } from '../testing/http_receiver';
import { checkTargetUrl } from './check_target_url';
import { DeliveryFailure } from './delivery_failure';
import { guardedPost } from './guarded_post';
import type { NotifySettings } from './notify_settings';
import { sendNotice } from './send_notice';
import { isInsideAddress, type TargetPolicy } from './target_policy';

let receiver: HttpReceiver;
let port: string;
const strict: TargetPolicy = { allowPrivate: false };

beforeAll(async () => {
  receiver = await startHttpReceiver();
  port = new URL(receiver.origin).port;
});
afterAll(() => receiver.close());
beforeEach(() => {
  receiver.received.length = 0;
  receiver.answer = () => ({ status: 200 });
});

const post = (url: string, policy: TargetPolicy = strict) =>
  guardedPost(url, { policy, body: '{}', headers: { 'content-type': 'application/json' } });

describe('parent-typed addresses', () => {
  const ownAddress = Object.values(os.networkInterfaces())
    .flat()
    .find((i) => i !== undefined && !i.internal)?.address;

  it.each([
    ['loopback', () => `http://127.0.0.1:${port}/hook`],
    ['loopback elsewhere in 127/8', () => `http://127.8.9.10:${port}/hook`],
    ['10/8', () => 'http://10.1.2.3/hook'],
    ['172.16/12', () => 'http://172.31.255.1/hook'],
    ['192.168/16', () => 'http://192.168.178.1/hook'],
    ['169.254/16 (cloud metadata)', () => 'http://169.254.169.254/latest/meta-data'],
    ['::1', () => `http://[::1]:${port}/hook`],
    ['fc00::/7', () => 'http://[fd12:3456::1]/hook'],
    ['IPv4 in IPv6', () => `http://[::ffff:127.0.0.1]:${port}/hook`],
    ['the unspecified address', () => `http://0.0.0.0:${port}/hook`],
    ['a name resolving to 127.0.0.1', () => `http://localhost:${port}/hook`],
  ])('refuses %s, before any byte is sent', async (_name, url) => {
    await expect(post(url())).rejects.toThrow(DeliveryFailure);
    await expect(checkTargetUrl(url(), ['http:', 'https:'], strict)).rejects.toThrow(
      /eigene oder ein privates Netz/,
    );
    expect(receiver.received).toEqual([]);
  });

  it('refuses an SMTP host that resolves inside, without opening a connection', async () => {
    const settings: NotifySettings = {
      choices: {} as NotifySettings['choices'],
      emailUrl: `smtp://eltern:geheim@localhost:${port}`,
      ntfyUrl: null,
      ntfyToken: null,
      gotifyUrl: null,
      gotifyToken: null,
      webhookUrl: null,
      webhookSecret: null,
    };
    const send = sendNotice(
      {
        policy: strict,
        vapid: { publicKey: '', privateKey: '' },
        pushAgent: null as never,
      },
      {
        channel: 'email',
        settings,
        parentEmail: 'a@b.test',
        subscription: null,
        actionToken: null,
        deliveryId: 1,
      },
      { event: 'device', title: 't', body: 'b', url: '/eltern' },
    );
    await expect(send).rejects.toThrow(/eigene oder ein privates Netz/);
    expect(receiver.received).toEqual([]);
  });

  it('refuses the host’s own address', () => {
    if (ownAddress !== undefined) expect(isInsideAddress(ownAddress)).toBe(true);
    expect(isInsideAddress('93.184.215.14')).toBe(false);
    expect(isInsideAddress('2a00:1450:4001:82b::200e')).toBe(false);
  });

  it('refuses a name that passed the check and then resolves to loopback at the connect', async () => {
    const answers = [['198.51.100.7'], ['127.0.0.1']];
    const rebinding: TargetPolicy = {
      allowPrivate: false,
      resolve: async () => (answers.shift() ?? []).map((address) => ({ address, family: 4 })),
    };
    const url = `http://wichtel.example:${port}/hook`;
    await expect(checkTargetUrl(url, ['http:'], rebinding)).resolves.toBeInstanceOf(URL);
    await expect(post(url, rebinding)).rejects.toThrow(/eigene oder ein privates Netz/);
    expect(receiver.received).toEqual([]);
  });

  it('follows no redirect, not even to a private address, and says so', async () => {
    receiver.answer = () => ({ status: 302, headers: { location: 'http://10.0.0.1/admin' } });
    await expect(post(`${receiver.origin}/hook`, { allowPrivate: true })).rejects.toThrow(
      'Weiterleitung (302) wird nicht gefolgt.',
    );
    expect(receiver.received.map((r) => r.url)).toEqual(['/hook']);
  });

  it('reaches a local receiver only when private targets are allowed', async () => {
    await expect(post(`${receiver.origin}/hook`, { allowPrivate: true })).resolves.toBeUndefined();
    await expect(
      checkTargetUrl(`http://localhost:${port}/`, ['http:'], { allowPrivate: true }),
    ).resolves.toBeInstanceOf(URL);
    expect(receiver.received).toHaveLength(1);
  });

  it.each([
    ['ftp://example.org/x', /muss mit http:\/\/ oder https:\/\/ beginnen/],
    ['kein url', /keine vollständige Adresse/],
  ])('refuses %s with a clear message', async (url, message) => {
    await expect(checkTargetUrl(url, ['http:', 'https:'], strict)).rejects.toThrow(message);
  });
});
