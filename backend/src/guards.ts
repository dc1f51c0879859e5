// Guards that keep one client from taking the server down: concurrent uploads and connections, sign-in
// attempts, and work that would otherwise fill libuv's thread pool.

/** Groups of an IPv6 address written out in full (eight), or null when the text is none. */
function ipv6Groups(address: string): string[] | null {
  const [head, tail, extra] = address.split('::');
  if (extra !== undefined) return null;
  const split = (part: string | undefined): string[] =>
    part === undefined || part === ''
      ? []
      : part.split(':').flatMap((g) => (g.includes('.') ? ['0', '0'] : [g]));
  const front = split(head);
  const back = split(tail);
  const missing = 8 - front.length - back.length;
  if (missing < 0 || (tail === undefined && missing !== 0)) return null;
  const groups = [...front, ...Array<string>(tail === undefined ? 0 : missing).fill('0'), ...back];
  return groups.every((g) => /^[0-9a-f]{1,4}$/i.test(g)) ? groups : null;
}

/**
 * The client a limit counts an address under: an IPv4 address as it is (also when written IPv4-mapped),
 * an IPv6 address by its /64 network, which one subscriber usually holds whole.
 */
export function clientKey(address: string): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address)?.[1];
  if (mapped !== undefined) return mapped;
  if (!address.includes(':')) return address;
  const groups = ipv6Groups(address.split('%', 1)[0] ?? address);
  if (!groups) return address;
  return `${groups
    .slice(0, 4)
    .map((g) => parseInt(g, 16).toString(16))
    .join(':')}::/64`;
}

/** A place taken in a Gate: calling it gives the place back (once, however often it runs). */
export type Place = (() => void) & {
  /** The place can no longer be taken back for another client (its request is past the part worth cutting). */
  keep(): void;
};

interface Holding {
  release: () => void;
  /** Cuts what holds the place (its connection); null once it may no longer be cut. */
  evict: (() => void) | null;
}

/**
 * Counts what clients hold at once (requests, connections), overall and per client, and shares a full
 * server fairly: a newcomer holding fewer places than the largest holder by more than one takes one of
 * that holder's places, its oldest that may still be cut. However many places a few clients ask for, a
 * client holding none gets one at once, as long as some client holds two.
 */
export class Gate {
  private total = 0;
  private readonly perClient = new Map<string, Set<Holding>>();

  constructor(
    private readonly max: number,
    private readonly maxPerClient: number,
  ) {}

  /**
   * Takes a place for a request from `client`: answers the place, or why there is none ('busy' when the
   * server is full and shared fairly, 'client' when this client already holds its share). A place taken
   * with `evict` may be taken back for a client that holds fewer: `evict` is then called once, and the
   * place is already free.
   */
  enter(client: string, evict?: () => void): Place | 'busy' | 'client' {
    const held = this.perClient.get(client);
    const count = held?.size ?? 0;
    if (count >= this.maxPerClient) return 'client';
    if (this.total >= this.max && !this.takeBack(count)) return 'busy';
    this.total++;
    const holding: Holding = { release: () => undefined, evict: evict ?? null };
    let set = held;
    if (!set) {
      set = new Set<Holding>();
      this.perClient.set(client, set);
    }
    set.add(holding);
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      this.total--;
      const mine = this.perClient.get(client);
      mine?.delete(holding);
      if (mine?.size === 0) this.perClient.delete(client);
    };
    holding.release = release;
    return Object.assign(release, { keep: () => (holding.evict = null) });
  }

  /** Frees the oldest place that may be cut of the largest holder, if it holds more than `count` + 1. */
  private takeBack(count: number): boolean {
    let victim: Holding | undefined;
    let most = count + 1;
    for (const set of this.perClient.values()) {
      if (set.size <= most) continue;
      for (const h of set) {
        if (h.evict) {
          victim = h;
          most = set.size;
          break;
        }
      }
    }
    if (!victim) return false;
    const evict = victim.evict;
    victim.release();
    evict?.();
    return true;
  }

  get inProgress(): number {
    return this.total;
  }
}

interface Window {
  count: number;
  endsAt: number;
  lastAt: number;
}

/** Beyond the limit, each further attempt waits this long after the previous one, doubling up to `maxMs`. */
export interface GrowingDelay {
  firstMs: number;
  maxMs: number;
}

/**
 * Counts attempts per key in fixed windows. A key over its limit is held until its window ends or, with
 * a growing delay, may try again once its delay since its last counted attempt has passed.
 */
export class AttemptLimiter {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    /** Keys tracked at most; the oldest window is forgotten first. */
    private readonly maxKeys = 100_000,
    private readonly delay: GrowingDelay | null = null,
  ) {}

  /** Milliseconds until `key` may try again, or 0 when it may now. */
  blockedFor(key: string, now = Date.now()): number {
    const w = this.windows.get(key);
    if (!w || w.endsAt <= now || w.count < this.limit) return 0;
    if (!this.delay) return w.endsAt - now;
    const over = w.count - this.limit;
    const wait = Math.min(this.delay.maxMs, this.delay.firstMs * 2 ** Math.min(over, 40));
    return Math.max(0, Math.min(w.endsAt, w.lastAt + wait) - now);
  }

  /** Counts an attempt of `key` (a sign-in is counted on arrival, and forgotten if it succeeds). */
  fail(key: string, now = Date.now()): void {
    const w = this.windows.get(key);
    if (w && w.endsAt > now) {
      w.count++;
      w.lastAt = now;
      return;
    }
    this.windows.delete(key);
    if (this.windows.size >= this.maxKeys) {
      for (const [k, old] of this.windows) {
        if (old.endsAt <= now || this.windows.size >= this.maxKeys) this.windows.delete(k);
        else break;
      }
    }
    this.windows.set(key, { count: 1, endsAt: now + this.windowMs, lastAt: now });
  }

  /** Takes back one counted attempt of `key` (one that turned out right). */
  unfail(key: string): void {
    const w = this.windows.get(key);
    if (!w) return;
    w.count--;
    if (w.count <= 0) this.windows.delete(key);
  }

  /** The attempts of `key` counted in its current window. */
  count(key: string, now = Date.now()): number {
    const w = this.windows.get(key);
    return w && w.endsAt > now ? w.count : 0;
  }

  forget(key: string): void {
    this.windows.delete(key);
  }
}

/** A counting lock: at most `size` holders at once, the others wait in turn, those asking `first` ahead. */
export class Slots {
  private free: number;
  private readonly waiting: (() => void)[] = [];
  private readonly waitingFirst: (() => void)[] = [];

  constructor(size: number) {
    this.free = size;
  }

  /** Tasks waiting for a slot. */
  get queued(): number {
    return this.waiting.length + this.waitingFirst.length;
  }

  /** Tasks waiting for a slot ahead of the others. */
  get queuedFirst(): number {
    return this.waitingFirst.length;
  }

  async run<T>(fn: () => Promise<T>, first = false): Promise<T> {
    if (this.free > 0) this.free--;
    else await new Promise<void>((resolve) => (first ? this.waitingFirst : this.waiting).push(resolve));
    try {
      return await fn();
    } finally {
      const next = this.waitingFirst.shift() ?? this.waiting.shift();
      if (next) next();
      else this.free++;
    }
  }
}

/**
 * A budget shared by tasks of different sizes (the pixels a decode holds, say): a task starts once its
 * size fits in what the running ones leave, in the order they came, so a large one is never passed over
 * for ever; one larger than the whole budget runs alone. A task of size 0 never waits.
 */
export class Budget {
  private used = 0;
  private running = 0;
  private readonly waiting: { size: number; start: () => void }[] = [];

  constructor(private readonly total: number) {}

  async run<T>(size: number, fn: () => Promise<T>): Promise<T> {
    if (size <= 0) return fn();
    if (this.waiting.length > 0 || !this.fits(size))
      await new Promise<void>((start) => this.waiting.push({ size, start }));
    else this.take(size);
    try {
      return await fn();
    } finally {
      this.used -= size;
      this.running--;
      for (let next = this.waiting[0]; next && this.fits(next.size); next = this.waiting[0]) {
        this.waiting.shift();
        this.take(next.size);
        next.start();
      }
    }
  }

  private fits(size: number): boolean {
    return this.running === 0 || this.used + size <= this.total;
  }

  private take(size: number): void {
    this.used += size;
    this.running++;
  }
}
