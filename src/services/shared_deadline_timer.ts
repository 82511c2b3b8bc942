/** A registered deadline; `cancel` it once the work it guards has ended. */
export type Deadline = Readonly<{ cancel: () => void }>;

type Waiting = { readonly due: number; readonly onDue: () => void };

type TimerHandle = ReturnType<typeof setTimeout>;

// Node's timers keep the process alive unless told otherwise; the other platforms' are numbers.
function keepAlive(timer: TimerHandle, yes: boolean): void {
  if (typeof timer !== 'object' || timer === null) return;
  if (yes && 'ref' in timer) timer.ref();
  else if (!yes && 'unref' in timer) timer.unref();
}

// Monotonic where the platform has it: a wall clock set back would hold a deadline back too.
const now: () => number =
  typeof performance === 'object' && typeof performance.now === 'function'
    ? () => performance.now()
    : () => Date.now();

/**
 * Calls each registered callback once `delayMs` have passed since it was registered, unless it
 * was cancelled before. One platform timer serves all of them: requests come one after another,
 * and arming and clearing a timer for each costs more than the rest of their bookkeeping.
 */
export class SharedDeadlineTimer {
  // All deadlines are `delayMs` long, so the order of registration is the order in which they
  // fall due.
  private readonly waiting = new Set<Waiting>();
  private timer: TimerHandle | null = null;

  constructor(private readonly delayMs: number) {}

  add(onDue: () => void): Deadline {
    const entry: Waiting = { due: now() + this.delayMs, onDue };
    this.waiting.add(entry);
    if (this.timer === null) this.arm(this.delayMs);
    else if (this.waiting.size === 1) keepAlive(this.timer, true);
    return { cancel: () => this.cancel(entry) };
  }

  private cancel(entry: Waiting): void {
    this.waiting.delete(entry);
    // The timer stays armed for the next deadline, but as an idle one it holds no process open.
    if (this.waiting.size === 0 && this.timer !== null) keepAlive(this.timer, false);
  }

  private arm(delayMs: number): void {
    this.timer = setTimeout(() => this.fire(), delayMs);
  }

  private fire(): void {
    this.timer = null;
    const current = now();
    const due: Waiting[] = [];
    for (const entry of this.waiting) {
      if (entry.due > current) {
        this.arm(entry.due - current);
        break;
      }
      this.waiting.delete(entry);
      due.push(entry);
    }
    for (const entry of due) entry.onDue();
  }
}
