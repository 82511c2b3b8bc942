/*
 * Drives the gate with a concurrency of 1, so that one check held open blocks the next. The test
 * releases the held check itself, which fixes the order of events.
 */
import { Refusal } from '../http/refusal';
import { SecretCheckGate } from './secret_check_gate';

function held() {
  // The promise executor runs synchronously, so release is already the real resolver when it is
  // returned.
  let release = () => {};
  const done = new Promise<void>((resolve) => (release = resolve));
  return { done, release };
}

const refusalOf = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (error: unknown) =>
      error instanceof Refusal ? [error.statusCode, error.retryAfterSeconds] : error,
  );

it('runs a few checks at once, lets the next wait its turn, and refuses beyond the queue', async () => {
  const gate = new SecretCheckGate({ concurrency: 1, maxQueued: 1, maxWaitMs: 1000 });
  const first = held();
  const order: string[] = [];
  const running = gate.run(async () => {
    await first.done;
    order.push('first');
  });
  const waiting = gate.run(async () => order.push('second'));
  // One check runs and one waits, so the third finds the queue full and is refused at once.
  expect(await refusalOf(gate.run(async () => order.push('third')))).toEqual([503, 2]);
  first.release();
  await Promise.all([running, waiting]);
  expect(order).toEqual(['first', 'second']);
});

it('refuses a check that waited too long, and frees its place when a check fails', async () => {
  const gate = new SecretCheckGate({ concurrency: 1, maxQueued: 4, maxWaitMs: 30 });
  const first = held();
  const running = gate.run(() => first.done);
  // The first check is still held, so the 30 ms timer refuses this one.
  expect(await refusalOf(gate.run(async () => 'late'))).toEqual([503, 2]);
  first.release();
  await running;
  await expect(gate.run(() => Promise.reject(new Error('scrypt failed')))).rejects.toThrow(
    'scrypt failed',
  );
  await expect(gate.run(async () => 'free again')).resolves.toBe('free again');
});
