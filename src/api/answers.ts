import { HttpStatusError, type ManagedResponse, type PlainResponse } from './http';
import { parseJson, requireObject, type JsonObject, type JsonValue } from './json';

// The generic readers of answers. Each screen folder's `answers.ts` builds on them to turn the answers of
// its endpoints into events or typed outcomes; what a status or a key means is decided there.

/** An answer of either request style. */
export type Answer = PlainResponse | ManagedResponse;

/** An answer whose status says nothing is to be applied or shown; its body is not read. */
export interface Refused {
  readonly type: 'refused';
  readonly status: number;
}

export const refused = (status: number): Refused => ({ type: 'refused', status });

/** The status with which the backend refuses a session key it no longer takes. */
const SESSION_REFUSED = 401;

/**
 * Whether a request failed because the backend no longer takes the session key: a managed request's
 * HttpStatusError, or a plain answer or a refusal, with status 401. Anything else (a transport error, an
 * unreadable answer, another status, nothing) is not.
 */
export function isSessionRefusal(failure: unknown): boolean {
  if (failure instanceof HttpStatusError) return failure.status === SESSION_REFUSED;
  if (failure instanceof Error || typeof failure !== 'object' || failure === null) return false;
  return 'status' in failure && failure.status === SESSION_REFUSED;
}

/**
 * The body as JSON whatever its content type: a plain answer's text and a managed answer's unlabelled text
 * are parsed, a managed value labelled as JSON is taken as it is. Throws a SyntaxError on text that is not
 * JSON (the empty body included).
 */
export function answerJson(answer: Answer): JsonValue {
  if ('text' in answer) return parseJson(answer.text);
  return answer.json ? answer.value : parseJson(answer.value as string);
}

/** The body as one JSON object whatever its content type; `what` names the answer in the error. */
export function answerObject(answer: Answer, what: string): JsonObject {
  return requireObject(answerJson(answer), what);
}

/** The body of a managed answer that must be labelled as JSON and hold one object; a text answer throws. */
export function labelledAnswerObject(answer: ManagedResponse, what: string): JsonObject {
  if (!answer.json) throw new TypeError(`${what}: the answer is not labelled as JSON`);
  return requireObject(answer.value, what);
}
