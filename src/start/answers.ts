import { answerJson, answerObject, refused, type Refused } from '../api/answers';
import type { ManagedResponse, PlainResponse } from '../api/http';
import { requireBoolean, requireText, stringifyJson } from '../api/json';
import { User } from '../models/User';

/** What the sign-in answer said: signed in with a session key, declined with the backend's text, or refused. */
export type LoginAnswer =
  { type: 'signedIn'; key: string; user: User } | { type: 'declined'; message: string } | Refused;

/**
 * The sign-in answer: refused for a status other than 200 (its body unread); else one JSON object whatever
 * its content type, whose boolean `success` decides between its `auth_key` and user, and its `message`.
 * Throws when a 200 body is not such an object or a key is missing or of another type.
 */
export function readLoginAnswer(answer: ManagedResponse, username: string): LoginAnswer {
  if (answer.status !== 200) return refused(answer.status);
  const body = answerObject(answer, 'login answer');
  if (!requireBoolean(body, 'success')) return { type: 'declined', message: requireText(body, 'message') };
  return { type: 'signedIn', key: requireText(body, 'auth_key'), user: User.fromAnswer(body, username) };
}

/**
 * What the backend said of a stored session key: still valid for its user, expired, or refused with the
 * answer's JSON to log.
 */
export type SessionCheck =
  { type: 'valid'; user: User } | { type: 'expired' } | (Refused & { logText: string });

/**
 * The is-logged answer, read as JSON whatever its status: a status other than 200 is refused with the body
 * as compact JSON; else one object whose boolean `success` decides. Throws when the body is not JSON, or a
 * 200 body is not such an object.
 */
export function readSessionCheck(answer: PlainResponse): SessionCheck {
  if (answer.status !== 200) return { ...refused(answer.status), logText: stringifyJson(answerJson(answer)) };
  const body = answerObject(answer, 'is-logged answer');
  if (!requireBoolean(body, 'success')) return { type: 'expired' };
  return { type: 'valid', user: User.fromAnswer(body) };
}
