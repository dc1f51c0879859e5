import { findByUuid, getArticles, searchSubactivities, type ApiContext } from '../../api/endpoints';
import type { ManagedResponse } from '../../api/http';
import {
  field,
  parseJson,
  requireArray,
  requireBoolean,
  requireObject,
  type JsonValue,
} from '../../api/json';
import { Article } from '../../models/Article';
import { HEAD_OFFICE } from '../../models/Materials';
import { Subactivity } from '../../models/Subactivity';

/** A managed answer that must be labelled as JSON and hold one object. */
function jsonObjectOf(response: ManagedResponse, what: string) {
  if (!response.json) throw new TypeError(`${what}: the answer is not labelled as JSON`);
  return requireObject(response.value, what);
}

/** The work sites matching the search text, in the order of the answer. Errors reach the caller. */
export async function getSubactivities(api: ApiContext, text: string): Promise<Subactivity[]> {
  const answer = jsonObjectOf(await searchSubactivities(api, text), 'Work site search answer');
  return Subactivity.fromJsonList(requireArray(answer, 'places'));
}

/** The articles of a warehouse, as the material picker offers them. Errors reach the caller. */
export async function getWarehouseArticles(api: ApiContext, warehouseCode: string): Promise<Article[]> {
  const answer = jsonObjectOf(await getArticles(api, '', warehouseCode), 'Warehouse articles answer');
  return Article.fromJsonList(requireArray(answer, 'article'));
}

/** The head-office articles matching the search text. Errors reach the caller. */
export async function getAllArticles(api: ApiContext, text: string): Promise<Article[]> {
  const answer = jsonObjectOf(await getArticles(api, text, HEAD_OFFICE), 'Article search answer');
  return Article.fromJsonList(requireArray(answer, 'article'));
}

/** What the look-up of a scanned code said: not found, or found with the answer's `place` still unread. */
export type CodeLookup = { found: false } | { found: true; place: JsonValue };

/**
 * Reads the look-up's answer, whatever its status, as one JSON object whose boolean `success` decides.
 * Throws when the answer is unusable (not JSON, no boolean `success`).
 */
export function readCodeLookup(text: string): CodeLookup {
  const answer = requireObject(parseJson(text), 'Code look-up answer');
  return requireBoolean(answer, 'success')
    ? { found: true, place: field(answer, 'place') ?? null }
    : { found: false };
}

/** Looks a scanned code up as a site's UUID, the code's text as it is. */
export async function lookUpCode(api: ApiContext, code: string): Promise<CodeLookup> {
  return readCodeLookup((await findByUuid(api, code)).text);
}
