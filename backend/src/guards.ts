// Guards that keep one client from taking the server down: concurrent uploads, sign-in attempts, and
// work that would otherwise fill libuv's thread pool.

/** Counts requests in progress, overall and per client address. */
export class UploadGate {
  private total = 0;
  private readonly perClient = new Map<string, number>();

  constructor(
    private readonly max: number,
    private readonly maxPerClient: number,
  ) {}

  /**
   * Takes a place for a request from `client`: answers a release function, or why there is none
   * ('busy' when the server is full, 'client' when this address already holds its share).
   */
  enter(client: string): (() => void) | 'busy' | 'client' {
    const held = this.perClient.get(client) ?? 0;
    if (held >= this.maxPerClient) return 'client';
    if (this.total >= this.max) return 'busy';
    this.total++;
    this.perClient.set(client, held + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.total--;
      const left = (this.perClient.get(client) ?? 1) - 1;
      if (left > 0) this.perClient.set(client, left);
      else this.perClient.delete(client);
    };
  }

  get inProgress(): number {
    return this.total;
  }
}

interface Window {
  count: number;
  endsAt: number;
}

/** Counts failed attempts per key in fixed windows; a key over its limit is held until its window ends. */
export class AttemptLimiter {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    /** Keys tracked at most; the oldest window is forgotten first. */
    private readonly maxKeys = 100_000,
  ) {}

  /** Milliseconds until `key` may try again, or 0 when it may now. */
  blockedFor(key: string, now = Date.now()): number {
    const w = this.windows.get(key);
    if (!w || w.endsAt <= now) return 0;
    return w.count >= this.limit ? w.endsAt - now : 0;
  }

  fail(key: string, now = Date.now()): void {
    const w = this.windows.get(key);
    if (w && w.endsAt > now) {
      w.count++;
      return;
    }
    this.windows.delete(key);
    if (this.windows.size >= this.maxKeys) {
      for (const [k, old] of this.windows) {
        if (old.endsAt <= now || this.windows.size >= this.maxKeys) this.windows.delete(k);
        else break;
      }
    }
    this.windows.set(key, { count: 1, endsAt: now + this.windowMs });
  }

  forget(key: string): void {
    this.windows.delete(key);
  }
}

/** A counting lock: at most `size` holders at once, the others wait in turn. */
export class Slots {
  private free: number;
  private readonly waiting: (() => void)[] = [];

  constructor(size: number) {
    this.free = size;
  }

  async run<T>(fn: () => Promise<T>): Promise<T> {
    if (this.free > 0) this.free--;
    else await new Promise<void>((resolve) => this.waiting.push(resolve));
    try {
      return await fn();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.free++;
    }
  }
}
