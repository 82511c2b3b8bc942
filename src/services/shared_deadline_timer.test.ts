/*
 * Checks when the deadlines of a SharedDeadlineTimer fall due, using Jest's fake clock, and that
 * they share a single timer. The last test needs real timers, because it asks Node what keeps the
 * process alive.
 */
import { SharedDeadlineTimer } from './shared_deadline_timer';

describe('SharedDeadlineTimer', () => {
  afterEach(() => jest.useRealTimers());

  test('each deadline falls due exactly its delay after it was added, on one timer', async () => {
    jest.useFakeTimers();
    const timer = new SharedDeadlineTimer(15_000);
    const fired: string[] = [];
    timer.add(() => fired.push('first'));
    await jest.advanceTimersByTimeAsync(5_000);
    timer.add(() => fired.push('second'));
    timer.cancel(timer.add(() => fired.push('cancelled')));
    // Three deadlines were added and one was cancelled, yet only one timer is running.
    expect(jest.getTimerCount()).toBe(1);

    // The clock now stands at 14,999 ms, one short of the first deadline.
    await jest.advanceTimersByTimeAsync(9_999);
    expect(fired).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(fired).toEqual(['first']);
    // Now at 19,999 ms; the second was added at 5,000 and is due at 20,000.
    await jest.advanceTimersByTimeAsync(4_999);
    expect(fired).toEqual(['first']);
    await jest.advanceTimersByTimeAsync(1);
    expect(fired).toEqual(['first', 'second']);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(fired).toEqual(['first', 'second']);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a deadline added after the others were cancelled still gets its full delay', async () => {
    jest.useFakeTimers();
    const timer = new SharedDeadlineTimer(1_000);
    // Cancelled at 0 ms, this one would have been due at 1,000. The next is added at 600 and must
    // fire at 1,600, not at the old mark.
    timer.cancel(timer.add(() => undefined));
    await jest.advanceTimersByTimeAsync(600);
    const onDue = jest.fn();
    timer.add(onDue);
    await jest.advanceTimersByTimeAsync(999);
    expect(onDue).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(onDue).toHaveBeenCalledTimes(1);
  });

  test('never holds a Node process open by itself', () => {
    // Node lists only the timeouts that keep its event loop alive, so an unreferenced timer does
    // not raise the count.
    const timeouts = () => process.getActiveResourcesInfo().filter((r) => r === 'Timeout').length;
    const before = timeouts();
    const timer = new SharedDeadlineTimer(60_000);
    const deadline = timer.add(() => undefined);
    expect(timeouts()).toBe(before);
    timer.cancel(deadline);
  });
});
