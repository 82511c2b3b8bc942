/** A registered deadline; cancel it once the work it guards has ended. */
export type Deadline = {
  readonly due: number;
  /** Null once the deadline was cancelled or has fallen due. */
  onDue: (() => void) | null;
};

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
  // fall due. Cancelled ones leave the front as soon as they reach it.
  private readonly waiting: Deadline[] = [];
  private armed = false;

  constructor(private readonly delayMs: number) {}

  add(onDue: () => void): Deadline {
    const deadline: Deadline = { due: now() + this.delayMs, onDue };
    this.waiting.push(deadline);
    if (!this.armed) this.arm(this.delayMs);
    return deadline;
  }

  cancel(deadline: Deadline): void {
    deadline.onDue = null;
    this.dropCancelled();
  }

  private dropCancelled(): void {
    while (this.waiting.length > 0 && this.waiting[0]?.onDue === null) this.waiting.shift();
  }

  private arm(delayMs: number): void {
    this.armed = true;
    const timer = setTimeout(() => this.fire(), delayMs);
    // Left armed after the last deadline has ended, it must not keep a Node process alive; a
    // request under way is held open by its own connection.
    if (typeof timer === 'object' && timer !== null && 'unref' in timer) timer.unref();
  }

  private fire(): void {
    this.armed = false;
    const current = now();
    const due: (() => void)[] = [];
    for (;;) {
      this.dropCancelled();
      const next = this.waiting[0];
      if (next === undefined) break;
      if (next.due > current) {
        this.arm(next.due - current);
        break;
      }
      this.waiting.shift();
      if (next.onDue !== null) due.push(next.onDue);
      next.onDue = null;
    }
    for (const onDue of due) onDue();
  }
}
