import { serverBusyRefusal } from '../http/server_busy';

export type SecretCheckGateOptions = Readonly<{
  /** Checks that run at once; each scrypt takes one of libuv's four threads and 128 MiB. */
  concurrency?: number;
  /** Checks that may wait for a free place; beyond that a check is refused at once. */
  maxQueued?: number;
  /** How long a check may wait for a place before it is refused. */
  maxWaitMs?: number;
}>;

/**
 * Lets only a few password and PIN checks run at once, so that a flood of sign-in tries cannot
 * take every thread and the memory of the server. Waiting checks are served in order; one that
 * waited too long, or finds the queue full, gets a 503 with Retry-After.
 */
export class SecretCheckGate {
  private readonly concurrency: number;
  private readonly maxQueued: number;
  private readonly maxWaitMs: number;
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(options: SecretCheckGateOptions = {}) {
    this.concurrency = options.concurrency ?? 2;
    this.maxQueued = options.maxQueued ?? 8;
    this.maxWaitMs = options.maxWaitMs ?? 3000;
  }

  /** Checks running now and waiting their turn, for the metrics. */
  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting.length };
  }

  async run<T>(check: () => Promise<T>): Promise<T> {
    await this.enter();
    try {
      return await check();
    } finally {
      this.leave();
    }
  }

  private enter(): Promise<void> {
    if (this.running < this.concurrency) {
      this.running++;
      return Promise.resolve();
    }
    if (this.waiting.length >= this.maxQueued) return Promise.reject(serverBusyRefusal());
    return new Promise((resolve, reject) => {
      const admit = () => {
        clearTimeout(timer);
        this.running++;
        resolve();
      };
      const timer = setTimeout(() => {
        const index = this.waiting.indexOf(admit);
        if (index >= 0) this.waiting.splice(index, 1);
        reject(serverBusyRefusal());
      }, this.maxWaitMs);
      this.waiting.push(admit);
    });
  }

  private leave(): void {
    this.running--;
    this.waiting.shift()?.();
  }
}

/** One per process: the thread pool and the memory it protects are the process's. */
export const processSecretCheckGate = new SecretCheckGate();
