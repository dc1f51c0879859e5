import type { Materials } from '../models/Materials';
import type { CredentialStore } from '../platform/types';
import { managedQuery, plainQuery, type MultipartFields, type MultipartFile } from './encoding';
import { managedRequest, plainRequest, type ManagedResponse, type PlainResponse } from './http';
import { requestKeyHeader } from './requestKeys';
import { readSessionKey } from './session';

// Every backend request of the app: path, method, style, parameter order and where the session key goes.
// Each returns the raw response of its style; the screens decide what an answer means.

export interface ApiContext {
  /** The backend base URL (AppInfo.url); paths are appended to it as they are. */
  baseUrl: string;
  credentials: CredentialStore;
  /** Whether the save and the uploads carry their request key (see `sendsRequestKeys`); not when left out. */
  requestKeys?: boolean;
}

/** The request key's header, when the backend is to be sent one. */
function keyHeader(ctx: ApiContext, key: string | undefined): Record<string, string> {
  return ctx.requestKeys && key !== undefined ? requestKeyHeader(key) : {};
}

async function bearer(ctx: ApiContext): Promise<Record<string, string>> {
  return { Authorization: `Bearer ${await readSessionKey(ctx.credentials)}` };
}

/** The last "/"-separated segment of a path: the name a file is sent under. */
function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function file({ fileName, blob }: MultipartFile): MultipartFile {
  return { fileName: baseName(fileName), blob };
}

/** The configuration gateway: its URL is GW_API_URL followed by GW_UUID. */
export function requestConfiguration(gatewayUrl: string, token: string): Promise<PlainResponse> {
  return plainRequest({
    method: 'GET',
    url: gatewayUrl,
    headers: { 'content-type': 'application/json', 'x-access-tokens': token },
  });
}

export function getClients(ctx: ApiContext): Promise<PlainResponse> {
  return plainRequest({ method: 'GET', url: `${ctx.baseUrl}/api/app/subactivity/get-clients` });
}

export function login(ctx: ApiContext, username: string, password: string): Promise<ManagedResponse> {
  return managedRequest({
    method: 'POST',
    url: `${ctx.baseUrl}/api/app/user/login`,
    body: { kind: 'json', value: { username, password } },
  });
}

/** Asks whether `authKey` is still a valid session key (it travels as a form field). */
export function isLogged(ctx: ApiContext, authKey: string): Promise<PlainResponse> {
  return plainRequest({
    method: 'POST',
    url: `${ctx.baseUrl}/api/app/user/is-logged`,
    body: { kind: 'form', fields: [['auth_key', authKey]] },
  });
}

export function getPlaces(
  ctx: ApiContext,
  filterName: string,
  clientId: number | null,
): Promise<PlainResponse> {
  return plainRequest({
    method: 'GET',
    url: `${ctx.baseUrl}/api/app/place/get-places`,
    query: plainQuery([
      ['filter_name', filterName],
      ['filter_id_client', clientId === null ? null : String(clientId)],
    ]),
  });
}

/** The work sites of the warehouses screen (plain; the generic filter is always empty). */
export function getSubactivityList(
  ctx: ApiContext,
  filterName: string,
  clientId: number | null,
): Promise<PlainResponse> {
  return plainRequest({
    method: 'GET',
    url: `${ctx.baseUrl}/api/app/subactivity/get-subactivities`,
    query: plainQuery([
      ['filter_name', filterName],
      ['filter_id_client', clientId === null ? null : String(clientId)],
      ['generic_filter', ''],
    ]),
  });
}

/** The work-site search of the new intervention form (managed). */
export function searchSubactivities(ctx: ApiContext, text: string): Promise<ManagedResponse> {
  return managedRequest({
    method: 'GET',
    url: `${ctx.baseUrl}/api/app/subactivity/get-subactivities`,
    query: managedQuery([
      ['generic_filter', text],
      ['filter_name', ''],
      ['filter_id_client', ''],
    ]),
  });
}

export function findByUuid(ctx: ApiContext, uuid: string): Promise<PlainResponse> {
  return plainRequest({
    method: 'GET',
    url: `${ctx.baseUrl}/api/app/subactivity/find-by-uuid`,
    query: plainQuery([['uuid', uuid]]),
  });
}

/** Adds material lines to a work site's warehouse. */
export async function saveWarehouse(
  ctx: ApiContext,
  warehouseCode: string,
  materials: readonly Materials[],
): Promise<ManagedResponse> {
  return managedRequest({
    method: 'POST',
    url: `${ctx.baseUrl}/api/app/subactivity/save-warehouse`,
    headers: await bearer(ctx),
    body: {
      kind: 'multipart',
      fields: [
        ['warehouse_code', warehouseCode],
        ['materials', materials.map((line) => line.toJson())],
      ],
    },
  });
}

/** Takes one material line back from a work site's warehouse (`materials` is a map, not a list). */
export async function removeWarehouse(
  ctx: ApiContext,
  warehouseCode: string,
  line: Materials,
): Promise<ManagedResponse> {
  return managedRequest({
    method: 'POST',
    url: `${ctx.baseUrl}/api/app/subactivity/remove-warehouse`,
    headers: await bearer(ctx),
    body: {
      kind: 'multipart',
      fields: [
        ['warehouse_code', warehouseCode],
        ['materials', line.toJson()],
      ],
    },
  });
}

export function getArticles(
  ctx: ApiContext,
  filter: string,
  warehouseCode: string,
): Promise<ManagedResponse> {
  return managedRequest({
    method: 'GET',
    url: `${ctx.baseUrl}/api/app/article/get-articles`,
    query: managedQuery([
      ['filter', filter],
      ['warehouseCode', warehouseCode],
    ]),
  });
}

export function getWarehouseMaterials(ctx: ApiContext, warehouseCode: string): Promise<ManagedResponse> {
  return managedRequest({
    method: 'GET',
    url: `${ctx.baseUrl}/api/app/article/get-warehouse-materials`,
    query: managedQuery([['warehouseCode', warehouseCode]]),
  });
}

export async function getInterventionList(
  ctx: ApiContext,
  filterDescription: string,
  filterDate: string,
): Promise<PlainResponse> {
  return plainRequest({
    method: 'GET',
    url: `${ctx.baseUrl}/api/app/manodopera/get-list`,
    query: plainQuery([
      ['filter_description', filterDescription],
      ['filter_date', filterDate],
    ]),
    headers: { 'Content-Type': 'application/json', ...(await bearer(ctx)) },
  });
}

export interface InterventionToSave {
  /** The work site's id; null (sent as an empty value) while none is chosen. */
  idSubactivity: number | null;
  description: string;
  materials: readonly Materials[];
  hours: number;
  minutes: number;
  collaborators: readonly string[];
  /** The customer's signature image; sent under the last segment of `fileName`. */
  signature: MultipartFile;
}

/** Saves an intervention; `requestKey` is the form's, the same for every try of one form. */
export async function saveIntervention(
  ctx: ApiContext,
  intervention: InterventionToSave,
  requestKey?: string,
): Promise<ManagedResponse> {
  const fields: MultipartFields = [
    ['id_subactivity', intervention.idSubactivity],
    ['description', intervention.description],
    ['materials', intervention.materials.map((line) => line.toJson())],
    ['duration_hours', intervention.hours],
    ['duration_minutes', intervention.minutes],
    ['collaborators', intervention.collaborators],
    ['file', file(intervention.signature)],
  ];
  return managedRequest({
    method: 'POST',
    url: `${ctx.baseUrl}/api/app/manodopera/save`,
    headers: { ...(await bearer(ctx)), ...keyHeader(ctx, requestKey) },
    body: { kind: 'multipart', fields },
  });
}

/**
 * Uploads one photo of the saved intervention `modelId` (the text form of the id answered by save);
 * `requestKey` is the photo's own, the same for every try of it.
 */
export function uploadPhoto(
  ctx: ApiContext,
  modelId: string,
  photo: MultipartFile,
  requestKey?: string,
): Promise<ManagedResponse> {
  const sent = file(photo);
  return managedRequest({
    method: 'POST',
    url: `${ctx.baseUrl}/api/app/manodopera/upload-foto`,
    headers: keyHeader(ctx, requestKey),
    body: {
      kind: 'multipart',
      fields: [
        ['model_classname', 'Manodopera'],
        ['model_id', modelId],
        ['method', 'put'],
        ['name', sent.fileName],
        ['type', 'image/jpeg'],
        ['files', sent],
      ],
    },
  });
}

/** Asks for the printable report of an intervention; the id goes into the URL as it is. */
export function requestRapportino(ctx: ApiContext, id: string): Promise<PlainResponse> {
  return plainRequest({ method: 'GET', url: `${ctx.baseUrl}/app/manodopera/print-rapportino?id=${id}` });
}

export function getAttachments(ctx: ApiContext, placeId: number): Promise<ManagedResponse> {
  return managedRequest({
    method: 'GET',
    url: `${ctx.baseUrl}/api/app/attachment/get-attachments`,
    query: managedQuery([['id', String(placeId)]]),
  });
}
