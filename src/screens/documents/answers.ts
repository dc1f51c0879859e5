import { answerObject, refused, type Refused } from '../../api/answers';
import type { ManagedResponse, PlainResponse } from '../../api/http';
import { requireArray } from '../../api/json';
import { Attachment } from '../../models/Attachment';
import { Place } from '../../models/Place';
import type { DocumentsEvent } from './state';

/** A places answer: its list for the status 200, else refused; throws when a 200 body is unreadable. */
export function placesAnswer(
  answer: PlainResponse,
): Extract<DocumentsEvent, { type: 'listAnswered' }> | Refused {
  if (answer.status !== 200) return refused(answer.status);
  return {
    type: 'listAnswered',
    list: Place.fromJsonList(requireArray(answerObject(answer, 'Answer'), 'places')),
  };
}

/** An attachments answer (any 2xx); throws when it has no readable `attachments` array. */
export function attachmentsAnswer(
  answer: ManagedResponse,
): Extract<DocumentsEvent, { type: 'detailsAnswered' }> {
  return {
    type: 'detailsAnswered',
    details: Attachment.fromJsonList(requireArray(answerObject(answer, 'Answer'), 'attachments')),
  };
}
