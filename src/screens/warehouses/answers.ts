import { answerObject, refused, type Refused } from '../../api/answers';
import type { ManagedResponse, PlainResponse } from '../../api/http';
import { field, requireArray, requireBoolean } from '../../api/json';
import { Materials } from '../../models/Materials';
import { Subactivity } from '../../models/Subactivity';
import type { WarehousesEvent } from './state';

/** A sites answer: its list for the status 200, else refused; throws when a 200 body is unreadable. */
export function sitesAnswer(
  answer: PlainResponse,
): Extract<WarehousesEvent, { type: 'listAnswered' }> | Refused {
  if (answer.status !== 200) return refused(answer.status);
  return {
    type: 'listAnswered',
    list: Subactivity.fromJsonList(requireArray(answerObject(answer, 'Answer'), 'places')),
  };
}

/** The stored lines of a warehouse; throws when the answer has no readable `materials` array. */
export function materialsAnswer(
  answer: ManagedResponse,
): Extract<WarehousesEvent, { type: 'detailsAnswered' }> {
  return {
    type: 'detailsAnswered',
    details: Materials.fromJsonList(requireArray(answerObject(answer, 'Answer'), 'materials')),
  };
}

/** How a save or a removal went, as the backend says. */
export interface Outcome {
  readonly type: 'outcome';
  readonly success: boolean;
  /** The backend's text for the message bar; empty when it gave none. */
  readonly message: string;
}

/**
 * The outcome of a save or removal answer; refused for a status other than 200 (nothing to show). Throws
 * when a 200 body has no boolean `success`.
 */
export function outcomeAnswer(answer: ManagedResponse): Outcome | Refused {
  if (answer.status !== 200) return refused(answer.status);
  const body = answerObject(answer, 'Answer');
  const message = field(body, 'message');
  return {
    type: 'outcome',
    success: requireBoolean(body, 'success'),
    message: typeof message === 'string' ? message : '',
  };
}
