/**
 * Runs `steps` one after another, each in a task of its own, so that the page can paint and
 * answer between them. A step that throws ends the run; its error is reported as an uncaught
 * one would be. Timers nested this deep would each wait at least 4 ms: a message channel's tasks
 * come at once.
 */
export function runInSteps(steps: readonly (() => void)[]): void {
  const channel = typeof MessageChannel === 'function' ? new MessageChannel() : null;
  let next = 0;
  const schedule = () => (channel ? channel.port2.postMessage(null) : setTimeout(runNext, 0));
  // An open port would keep a non-browser host (Node, tests) alive.
  const stop = () => channel?.port1.close();
  function runNext() {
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
  }
  if (channel) channel.port1.onmessage = runNext;
  if (steps.length > 0) schedule();
}

function reportUncaught(error: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else
    setTimeout(() => {
      throw error;
    }, 0);
}
