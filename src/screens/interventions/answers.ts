import { answerObject, refused, type Refused } from '../../api/answers';
import type { PlainResponse } from '../../api/http';
import { field, requireArray, requireBoolean, textForm } from '../../api/json';
import { Intervention } from '../../models/Intervention';
import type { InterventionsEvent } from './state';

/**
 * The event a get-list answer brings: the list of a 200 answer, whatever its `success` says; refused for
 * another status (the list stays as it is). Throws when a 200 body has no readable `manodopera` array.
 */
export function listAnswerEvent(
  answer: PlainResponse,
): Extract<InterventionsEvent, { type: 'listArrived' }> | Refused {
  if (answer.status !== 200) return refused(answer.status);
  const body = answerObject(answer, 'get-list answer');
  return { type: 'listArrived', list: Intervention.fromJsonList(requireArray(body, 'manodopera')) };
}

/** What the report request said: the report's address, declined by its `success`, or refused by its status. */
export type ReportAnswer = { type: 'report'; address: string } | { type: 'declined' } | Refused;

/**
 * The report answer: refused for a status other than 200 (its body unread), declined for a `success` false,
 * else the address under `path`. Throws when a 200 body is not JSON, has no boolean `success`, or its `path`
 * is no absolute address.
 */
export function readReportAnswer(answer: PlainResponse): ReportAnswer {
  if (answer.status !== 200) return refused(answer.status);
  const body = answerObject(answer, 'print-rapportino answer');
  if (!requireBoolean(body, 'success')) return { type: 'declined' };
  return { type: 'report', address: new URL(textForm(field(body, 'path'))).href };
}
