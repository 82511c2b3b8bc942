/*
 * Tests that the guard drops an overlapping call without running its task, and that a failed task
 * frees it again.
 */
import { createSingleFlight } from './single_flight';

describe('createSingleFlight', () => {
  it('drops a call while one runs and takes the next after it failed', async () => {
    const flight = createSingleFlight();
    let fail: (error: Error) => void = () => undefined;
    const first = flight.run(() => new Promise<string>((_, reject) => (fail = reject)));
    const dropped = jest.fn(async () => 'second');

    // `run` calls its task before its first await, so the flag and `fail` are already set here.
    expect(flight.isRunning()).toBe(true);
    await expect(flight.run(dropped)).resolves.toBeUndefined();
    expect(dropped).not.toHaveBeenCalled();

    fail(new Error('down'));
    await expect(first).rejects.toThrow('down');
    expect(flight.isRunning()).toBe(false);
    await expect(flight.run(async () => 'third')).resolves.toBe('third');
  });
});
