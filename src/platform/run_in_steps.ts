/**
 * Runs `steps` one after another, each in a task of its own, so that the page can paint and
 * answer between them. A step that throws ends the run; its error is reported as an uncaught
 * one would be. Timers nested this deep would each wait at least 4 ms: a message channel's tasks
 * come at once.
 */
export function runInSteps(steps: readonly (() => void)[]): void {
  let next = 0;
  let schedule: () => void = () => {};
  let stop: () => void = () => {};
  const runNext = () => {
    const step = steps[next];
    next += 1;
    if (step === undefined) return;
    try {
      step();
    } catch (error) {
      stop();
      reportUncaught(error);
      return;
    }
    if (next < steps.length) schedule();
    else stop();
  };
  if (typeof MessageChannel === 'function') {
    const channel = new MessageChannel();
    channel.port1.onmessage = runNext;
    schedule = () => channel.port2.postMessage(null);
    // An open port would keep a non-browser host (Node, tests) alive.
    stop = () => channel.port1.close();
  } else {
    schedule = () => setTimeout(runNext, 0);
  }
  if (steps.length > 0) schedule();
}

function reportUncaught(error: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else
    setTimeout(() => {
      throw error;
    }, 0);
}
