import { answerJson, answerObject } from '../api/answers';
import type { ManagedResponse, PlainResponse } from '../api/http';
import { requireBoolean, requireText, stringifyJson } from '../api/json';
import { User } from '../models/User';

/** What the sign-in answer said: signed in with a session key, declined with the backend's text, or failed. */
export type LoginAnswer =
  { kind: 'signedIn'; key: string; user: User } | { kind: 'declined'; message: string } | { kind: 'failed' };

/**
 * The sign-in answer: failed for a status other than 200 (its body unread); else one JSON object whatever its
 * content type, whose boolean `success` decides between its `auth_key` and user, and its `message`. Throws
 * when a 200 body is not such an object or a key is missing or of another type.
 */
export function readLoginAnswer(answer: ManagedResponse, username: string): LoginAnswer {
  if (answer.status !== 200) return { kind: 'failed' };
  const body = answerObject(answer, 'login answer');
  if (!requireBoolean(body, 'success')) return { kind: 'declined', message: requireText(body, 'message') };
  return { kind: 'signedIn', key: requireText(body, 'auth_key'), user: User.fromAnswer(body, username) };
}

/**
 * What the backend said of a stored session key: still valid for its user, expired, or failed with the
 * answer's JSON to log.
 */
export type SessionCheck =
  { kind: 'valid'; user: User } | { kind: 'expired' } | { kind: 'failed'; logText: string };

/**
 * The is-logged answer, read as JSON whatever its status: a status other than 200 fails with the body as
 * compact JSON; else one object whose boolean `success` decides. Throws when the body is not JSON, or a 200
 * body is not such an object.
 */
export function readSessionCheck(answer: PlainResponse): SessionCheck {
  if (answer.status !== 200) return { kind: 'failed', logText: stringifyJson(answerJson(answer)) };
  const body = answerObject(answer, 'is-logged answer');
  if (!requireBoolean(body, 'success')) return { kind: 'expired' };
  return { kind: 'valid', user: User.fromAnswer(body) };
}
