/** One screen of the stack: its route name and the arguments it was opened with. */
export interface StackEntry<Name extends string = string> {
  readonly key: number;
  readonly routeName: Name;
  readonly args: unknown;
}

/** Route names mapped to their argument type (`undefined` for a route without arguments). */
export type RouteMap = Record<string, unknown>;

type ArgsParam<Routes extends RouteMap, Name extends keyof Routes> = undefined extends Routes[Name]
  ? [args?: Routes[Name]]
  : [args: Routes[Name]];

interface LiveEntry extends StackEntry {
  settle(result: unknown): void;
}

/**
 * The stack of screens. Every entry stays alive while it is in the stack; only the top one is shown.
 * `push` resolves with the popped entry's result. Entries removed by `pushAndClear` are not popped: their
 * promises never settle, because the screens that wait on them are removed along with them.
 */
export class Navigator<Routes extends RouteMap> {
  private entries: readonly LiveEntry[];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();

  constructor(initialRoute: keyof Routes & string, ...args: ArgsParam<Routes, typeof initialRoute>) {
    this.entries = [this.makeEntry(initialRoute, args[0], () => undefined)];
  }

  /** The entries, bottom first. The array is replaced on every change. */
  getEntries = (): readonly StackEntry<keyof Routes & string>[] => this.entries;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  push<Name extends keyof Routes & string>(name: Name, ...args: ArgsParam<Routes, Name>): Promise<unknown> {
    return new Promise((resolve) => {
      this.replace([...this.entries, this.makeEntry(name, args[0], resolve)]);
    });
  }

  /** Opens `name` with the history cleared: the new entry is left alone in the stack. */
  pushAndClear<Name extends keyof Routes & string>(name: Name, ...args: ArgsParam<Routes, Name>): void {
    this.replace([this.makeEntry(name, args[0], () => undefined)]);
  }

  /** Closes the top entry with `result`; the last entry is never popped (returns false). */
  pop(result?: unknown): boolean {
    if (this.entries.length <= 1) return false;
    const top = this.entries[this.entries.length - 1];
    this.replace(this.entries.slice(0, -1));
    top.settle(result);
    return true;
  }

  /** Pops the entry with `key` if it is the top one (a screen closing itself). */
  popEntry(key: number, result?: unknown): boolean {
    const top = this.entries[this.entries.length - 1];
    return top.key === key && this.pop(result);
  }

  private makeEntry(routeName: string, args: unknown, settle: (result: unknown) => void): LiveEntry {
    return { key: this.nextKey++, routeName, args, settle };
  }

  private replace(entries: readonly LiveEntry[]) {
    this.entries = entries;
    for (const listener of [...this.listeners]) listener();
  }
}
