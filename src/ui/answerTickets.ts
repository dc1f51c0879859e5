import { useEffect, useState } from 'react';

/** The ticket of one request: its kind and its number, which no other ticket of the same owner shares. */
export interface AnswerTicket<Kind extends string = string> {
  readonly kind: Kind;
  readonly number: number;
}

/**
 * Tells an answer that still belongs to its screen from one that arrived late. Each request takes a ticket
 * of its kind ("list", "materials", …) before it is sent; when its answer comes, the answer is applied only
 * while `isCurrent(ticket)`: no newer ticket of that kind was taken, no `reset` of it came since, and the
 * owner is still mounted. Kinds are independent of each other. An answer for a stale ticket changes nothing,
 * shows nothing.
 *
 * A plain object, so that code outside React can use it; in a component, `useAnswerTickets` ties it to the
 * component's mount.
 */
export class AnswerTickets<Kind extends string = string> {
  private lastNumber = 0;
  private readonly latest = new Map<Kind, number>();
  private mounted = true;

  /** A new ticket of `kind`: from now on every earlier ticket of that kind is stale. */
  take(kind: Kind): AnswerTicket<Kind> {
    const number = ++this.lastNumber;
    this.latest.set(kind, number);
    return { kind, number };
  }

  /**
   * The outstanding ticket of `kind`, taken now when there is none: requests that share a ticket (a save and
   * a removal about the same selected row) leave each other current, and go stale together at its `reset`.
   */
  shared(kind: Kind): AnswerTicket<Kind> {
    const number = this.latest.get(kind);
    return number === undefined ? this.take(kind) : { kind, number };
  }

  /** Whether the answer for `ticket` may still be applied. */
  isCurrent(ticket: AnswerTicket<Kind>): boolean {
    return this.mounted && this.latest.get(ticket.kind) === ticket.number;
  }

  /** Whether the owner is still there, for an answer that took no ticket of a kind. */
  isMounted(): boolean {
    return this.mounted;
  }

  /** Makes the outstanding tickets of `kind` stale (of every kind when none is named), as when a dialog closes. */
  reset(kind?: Kind): void {
    if (kind === undefined) this.latest.clear();
    else this.latest.delete(kind);
  }

  /** The owner is (again) on screen; tickets that went stale stay stale. */
  mount(): void {
    this.mounted = true;
  }

  /** The owner went away: every outstanding ticket is stale, and `isMounted` false until the next `mount`. */
  unmount(): void {
    this.mounted = false;
    this.latest.clear();
  }
}

/** The calling component's tickets: mounted from its mount until its unmount. */
export function useAnswerTickets<Kind extends string = string>(): AnswerTickets<Kind> {
  const [tickets] = useState(() => new AnswerTickets<Kind>());
  useEffect(() => {
    tickets.mount();
    return () => tickets.unmount();
  }, [tickets]);
  return tickets;
}
