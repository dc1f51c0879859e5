import { isLosslessNumber, textForm, type LosslessNumber } from './json';

const utf8 = new TextEncoder();
const HEX = '0123456789ABCDEF';

function isKept(byte: number): boolean {
  return (
    (byte >= 0x30 && byte <= 0x39) || // 0-9
    (byte >= 0x41 && byte <= 0x5a) || // A-Z
    (byte >= 0x61 && byte <= 0x7a) || // a-z
    byte === 0x2d || // -
    byte === 0x2e || // .
    byte === 0x5f || // _
    byte === 0x7e // ~
  );
}

/** HTML-form encoding of one key or value: blank → "+", letters, digits and -._~ kept, every other UTF-8 byte %XX. */
export function encodeFormComponent(text: string): string {
  let out = '';
  for (const byte of utf8.encode(text)) {
    if (isKept(byte)) out += String.fromCharCode(byte);
    else if (byte === 0x20) out += '+';
    else out += `%${HEX[byte >> 4]}${HEX[byte & 15]}`;
  }
  return out;
}

export type QueryParams = ReadonlyArray<readonly [string, string | null | undefined]>;

/** Query of the plain style: an empty or absent value gives the key alone, without "=". */
export function plainQuery(params: QueryParams): string {
  return params
    .map(([key, value]) =>
      value === null || value === undefined || value === ''
        ? encodeFormComponent(key)
        : `${encodeFormComponent(key)}=${encodeFormComponent(value)}`,
    )
    .join('&');
}

/** Query of the managed style: an empty text gives "key=", an absent value the key alone. */
export function managedQuery(params: QueryParams): string {
  return params
    .map(([key, value]) =>
      value === null || value === undefined
        ? encodeFormComponent(key)
        : `${encodeFormComponent(key)}=${encodeFormComponent(value)}`,
    )
    .join('&');
}

export type FormFields = ReadonlyArray<readonly [string, string]>;

/** application/x-www-form-urlencoded body: key=value pairs joined by "&" (an empty value gives "key="). */
export function formBody(fields: FormFields): string {
  return fields.map(([key, value]) => `${encodeFormComponent(key)}=${encodeFormComponent(value)}`).join('&');
}

// ---- multipart/form-data ----

/** A plain value of a multipart field, written in its text form; null and undefined give the empty text. */
type MultipartText = string | number | boolean | LosslessNumber | null | undefined;

/** A file field: its bytes are streamed from the Blob. */
export interface MultipartFile {
  fileName: string;
  blob: Blob;
}

/**
 * The value of a multipart field. A map under K gives K[key] fields; a list of maps K[i][key]; a list of
 * plain values one K[] field per element; an empty list no field at all. Any JSON value fits.
 */
type MultipartValue = MultipartText | MultipartFile | readonly MultipartValue[] | MultipartMap;
interface MultipartMap {
  readonly [key: string]: MultipartValue;
}

export type MultipartFields = ReadonlyArray<readonly [string, MultipartValue]>;

export type FlatPart =
  { kind: 'text'; name: string; value: string } | { kind: 'file'; name: string; file: MultipartFile };

function isFile(value: MultipartValue): value is MultipartFile {
  return typeof value === 'object' && value !== null && 'blob' in value && value.blob instanceof Blob;
}

function plainText(value: MultipartText): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return String(value);
  if (isLosslessNumber(value)) return textForm(value);
  return String(value);
}

function isPlain(value: MultipartValue): value is MultipartText {
  return value === null || typeof value !== 'object' || isLosslessNumber(value);
}

/** The fields flattened into named parts: every text part, in field order, then every file part. */
export function flattenMultipart(fields: MultipartFields): FlatPart[] {
  const texts: FlatPart[] = [];
  const files: FlatPart[] = [];
  const visit = (name: string, value: MultipartValue): void => {
    if (isPlain(value)) texts.push({ kind: 'text', name, value: plainText(value) });
    else if (isFile(value)) files.push({ kind: 'file', name, file: value });
    else if (Array.isArray(value)) {
      const list = value as readonly MultipartValue[];
      list.forEach((element, index) => visit(isPlain(element) ? `${name}[]` : `${name}[${index}]`, element));
    } else for (const [key, entry] of Object.entries(value as MultipartMap)) visit(`${name}[${key}]`, entry);
  };
  for (const [name, value] of fields) visit(name, value);
  return [...texts, ...files];
}

/** A field or file name as it goes between the quotes of content-disposition. */
export function escapeMultipartName(name: string): string {
  return name.replace(/\r\n|\r|\n/g, '%0D%0A').replace(/"/g, '%22');
}

const MIME_TYPES: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  heif: 'image/heif',
  svg: 'image/svg+xml',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  pdf: 'application/pdf',
  txt: 'text/plain',
  csv: 'text/csv',
  html: 'text/html',
  htm: 'text/html',
  xml: 'application/xml',
  json: 'application/json',
  zip: 'application/zip',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
};

/** The MIME type that a file name's extension implies; application/octet-stream when unknown. */
export function mimeTypeForFileName(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const extension = dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
  return (
    (Object.hasOwn(MIME_TYPES, extension) ? MIME_TYPES[extension] : undefined) ?? 'application/octet-stream'
  );
}

/** A random boundary: 128 bits from the platform's CSPRNG, in hex. */
export function randomBoundary(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return `----BrevaltoFormBoundary${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

export function multipartContentType(boundary: string): string {
  return `multipart/form-data; boundary=${boundary}`;
}

/**
 * The multipart/form-data body of `fields`. File contents are the Blobs themselves, so the platform
 * streams them when sending; they are never read into memory here.
 */
export function multipartBody(fields: MultipartFields, boundary: string): Blob {
  const chunks: BlobPart[] = [];
  for (const part of flattenMultipart(fields)) {
    const disposition = `content-disposition: form-data; name="${escapeMultipartName(part.name)}"`;
    if (part.kind === 'text') {
      chunks.push(`--${boundary}\r\n${disposition}\r\n\r\n${part.value}\r\n`);
    } else {
      const { fileName, blob } = part.file;
      chunks.push(
        `--${boundary}\r\n${disposition}; filename="${escapeMultipartName(fileName)}"\r\n` +
          `content-type: ${mimeTypeForFileName(fileName)}\r\n\r\n`,
        blob,
        '\r\n',
      );
    }
  }
  chunks.push(`--${boundary}--\r\n`);
  return new Blob(chunks);
}
