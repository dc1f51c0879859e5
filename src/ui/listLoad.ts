import { CONNECTION_ERROR, SESSION_EXPIRED_TEXT } from './failureTexts';
import type { LoadStatus } from './LoadStatusView';

/**
 * A list's load, for a screen that asks for its list again and again (filters, a pull, Reset): its first
 * answer awaited, in, or failed. Once a list is in, its rows stay in place through later requests and
 * failures, and a failure is said over them on the red bar instead.
 */
export type ListLoadEvent =
  /** A list request was sent. */
  | 'requested'
  /** The latest list request was answered with a list. */
  | 'answered'
  /** The latest list request got no list (no connection, an unreadable answer, another status). */
  | 'failed';

/** Where the list's load stands after `event`. */
export function listLoadAfter(status: LoadStatus, event: ListLoadEvent): LoadStatus {
  if (event === 'answered') return 'loaded';
  // Until a first list is in, the list's place waits under a spinner or says that it failed.
  if (status === 'loaded') return status;
  return event === 'requested' ? 'loading' : 'failed';
}

/**
 * Whether the rows of an earlier list are on screen, for a request sent at `status`: its failure leaves
 * them in place. (Only the latest request's answer is applied, so none comes in between.)
 */
export function rowsKept(status: LoadStatus): boolean {
  return status === 'loaded';
}

/**
 * What the red bar says when the latest list request failed, or null: a session the backend refused is said
 * in any case, since asking again cannot mend it; any other failure only over kept rows, since the list's
 * place says it before a first list.
 */
export function listFailureSaid(kept: boolean, sessionRefused: boolean): string | null {
  if (sessionRefused) return SESSION_EXPIRED_TEXT;
  return kept ? CONNECTION_ERROR : null;
}
