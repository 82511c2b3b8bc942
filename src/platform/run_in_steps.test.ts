/*
 * Lets steps write into `seen` and compares its order once their tasks have run, which shows both
 * how runInSteps splits the work and where a throwing step ends it.
 */
import { runInSteps } from './run_in_steps';

/** Resolves once every task queued so far (and the microtasks they queue) has run. */
function tasksDone(): Promise<void> {
  // A timer set after the first step was queued; 20 ms leaves room for short steps that each queue
  // the next.
  return new Promise((resolve) => setTimeout(resolve, 20));
}

describe('runInSteps', () => {
  it('runs the steps in order, none in the calling task and each in a task of its own', async () => {
    const seen: string[] = [];
    runInSteps([
      () => {
        seen.push('a');
        // If the steps shared one task, this entry would come last, after 'c'.
        queueMicrotask(() => seen.push('a, its microtask'));
      },
      () => seen.push('b'),
      () => seen.push('c'),
    ]);
    seen.push('caller');
    await tasksDone();
    expect(seen).toEqual(['caller', 'a', 'a, its microtask', 'b', 'c']);
  });

  it('ends the run at a step that throws and reports its error as an uncaught one', async () => {
    const seen: string[] = [];
    const reportError = jest.fn();
    // The global outlives this test, so the host's function goes back even when an expectation
    // fails.
    const hostReportError = globalThis.reportError;
    globalThis.reportError = reportError;
    try {
      runInSteps([
        () => seen.push('a'),
        () => {
          throw new Error('step b failed');
        },
        () => seen.push('c'),
      ]);
      await tasksDone();
    } finally {
      globalThis.reportError = hostReportError;
    }
    expect(seen).toEqual(['a']);
    expect(reportError.mock.calls).toEqual([[new Error('step b failed')]]);
  });
});
