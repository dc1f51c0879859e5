/** One screen of the stack: its route name and the arguments it was opened with. */
export interface StackEntry<Name extends string = string> {
  readonly key: number;
  readonly routeName: Name;
  readonly args: unknown;
}

/**
 * Route names mapped to their argument type (`undefined` for a route without arguments). A closed interface
 * (no index signature), so that only its names, each with its own argument, are accepted.
 */
export type RouteMap = object;

/** The arguments after a route's name: optional for a route whose argument may be undefined. */
export type ArgsParam<Routes extends RouteMap, Name extends keyof Routes> = undefined extends Routes[Name]
  ? [args?: Routes[Name]]
  : [args: Routes[Name]];

/** A route name followed by its arguments, for any route of the map. */
export type RouteStart<Routes extends RouteMap> = {
  [Name in keyof Routes & string]: [name: Name, ...args: ArgsParam<Routes, Name>];
}[keyof Routes & string];

interface LiveEntry<Name extends string> extends StackEntry<Name> {
  settle(result: unknown): void;
}

/**
 * The stack of screens. Every entry stays alive while it is in the stack; only the top one is shown.
 * `push` resolves with the popped entry's result. Entries removed by `pushAndClear` are not popped: their
 * promises never settle, because the screens that wait on them are removed along with them.
 */
export class Navigator<Routes extends RouteMap> {
  private entries: readonly LiveEntry<keyof Routes & string>[];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();

  constructor(...[initialRoute, initialArgs]: RouteStart<Routes>) {
    this.entries = [this.makeEntry(initialRoute, initialArgs, () => undefined)];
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
    const top = this.entries.at(-1);
    if (this.entries.length <= 1 || top === undefined) return false;
    this.replace(this.entries.slice(0, -1));
    top.settle(result);
    return true;
  }

  /** Pops the entry with `key` if it is the top one (a screen closing itself). */
  popEntry(key: number, result?: unknown): boolean {
    return this.entries.at(-1)?.key === key && this.pop(result);
  }

  private makeEntry(
    routeName: keyof Routes & string,
    args: unknown,
    settle: (result: unknown) => void,
  ): LiveEntry<keyof Routes & string> {
    return { key: this.nextKey++, routeName, args, settle };
  }

  private replace(entries: readonly LiveEntry<keyof Routes & string>[]) {
    this.entries = entries;
    for (const listener of [...this.listeners]) listener();
  }
}
