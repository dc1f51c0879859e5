import { answerObject, labelledAnswerObject } from '../../api/answers';
import { findByUuid, getArticles, searchSubactivities, type ApiContext } from '../../api/endpoints';
import type { ManagedResponse, PlainResponse } from '../../api/http';
import { field, requireArray, requireBoolean, requireText, textForm, type JsonValue } from '../../api/json';
import { Article } from '../../models/Article';
import { HEAD_OFFICE } from '../../models/Materials';
import { Subactivity } from '../../models/Subactivity';

// The form's requests and what their answers mean: lists for the search drop-downs and the material picker,
// and typed outcomes for the code look-up, the save and each photo's upload.

/** The work sites matching the search text, in the order of the answer. Errors reach the caller. */
export async function getSubactivities(api: ApiContext, text: string): Promise<Subactivity[]> {
  const answer = labelledAnswerObject(await searchSubactivities(api, text), 'Work site search answer');
  return Subactivity.fromJsonList(requireArray(answer, 'places'));
}

/** The articles of a warehouse, as the material picker offers them. Errors reach the caller. */
export async function getWarehouseArticles(api: ApiContext, warehouseCode: string): Promise<Article[]> {
  const answer = labelledAnswerObject(await getArticles(api, '', warehouseCode), 'Warehouse articles answer');
  return Article.fromJsonList(requireArray(answer, 'article'));
}

/** The head-office articles matching the search text. Errors reach the caller. */
export async function getAllArticles(api: ApiContext, text: string): Promise<Article[]> {
  const answer = labelledAnswerObject(await getArticles(api, text, HEAD_OFFICE), 'Article search answer');
  return Article.fromJsonList(requireArray(answer, 'article'));
}

/** What the look-up of a scanned code said: not found, or found with the answer's `place` still unread. */
export type CodeLookup = { found: false } | { found: true; place: JsonValue };

/**
 * Reads the look-up's answer, whatever its status, as one JSON object whose boolean `success` decides.
 * Throws when the answer is unusable (not JSON, no boolean `success`).
 */
export function readCodeLookup(answer: PlainResponse): CodeLookup {
  const body = answerObject(answer, 'Code look-up answer');
  return requireBoolean(body, 'success')
    ? { found: true, place: field(body, 'place') ?? null }
    : { found: false };
}

/** Looks a scanned code up as a site's UUID, the code's text as it is. */
export async function lookUpCode(api: ApiContext, code: string): Promise<CodeLookup> {
  return readCodeLookup(await findByUuid(api, code));
}

export type SaveAnswer = { saved: true; id: string } | { saved: false; message: string };

/** A save answered with a 2xx status other than 200: the backend may have stored the intervention. */
export class UnconfirmedSaveError extends Error {
  override name = 'UnconfirmedSaveError';
  constructor(readonly status: number) {
    super(`Save answered with status ${status}`);
  }
}

/**
 * The save's answer: status 200 and one JSON object whatever its content type, whose `success` decides;
 * `id` (its text form) when saved, `message` when refused. Anything else throws: another 2xx status (an
 * `UnconfirmedSaveError`), an answer that is not such an object, a key missing or of another type.
 */
export function readSaveAnswer(response: ManagedResponse): SaveAnswer {
  if (response.status !== 200) throw new UnconfirmedSaveError(response.status);
  const answer = answerObject(response, 'Save answer');
  if (!requireBoolean(answer, 'success')) return { saved: false, message: requireText(answer, 'message') };
  const id = field(answer, 'id');
  if (id === undefined) throw new TypeError('Save answer: no "id"');
  return { saved: true, id: textForm(id) };
}
