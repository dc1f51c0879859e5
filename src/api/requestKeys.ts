/**
 * Request keys: a save retried after a lost answer, and a photo sent again, carry the key of their first
 * try in the `Idempotency-Key` header, so that a backend that honours it acts on them once.
 */

/** A new request key: 128 random bits, as 32 hexadecimal digits. */
export function newRequestKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The key of one photo's upload: the form's key joined with the photo's own id. */
export function photoRequestKey(formKey: string, photoId: string): string {
  return `${formKey}.${photoId}`;
}

/** The header carrying `key`, its value a structured-field string as the header's definition asks. */
export function requestKeyHeader(key: string): Record<string, string> {
  return { 'Idempotency-Key': `"${key}"` };
}

export interface RequestKeyPolicy {
  /** Whether the browser's cross-origin rules apply to the app's requests (false for native HTTP). */
  readonly crossOriginRules: boolean;
  /** The backend's base URL. */
  readonly baseUrl: string;
  /** The page's own origin. */
  readonly pageOrigin: string;
  /** The build setting: backend origins that allow the header across origins, comma-separated; `*` for any. */
  readonly allowedOrigins: string;
}

/**
 * Whether requests to the backend may carry the header. Across origins a header of the app's own makes the
 * browser ask the backend first, and a backend that does not allow it would then refuse every save and
 * photo: so a browser sends it to its own origin, or to the backends the build names; native HTTP always.
 */
export function sendsRequestKeys({
  crossOriginRules,
  baseUrl,
  pageOrigin,
  allowedOrigins,
}: RequestKeyPolicy): boolean {
  if (!crossOriginRules) return true;
  let origin: string;
  try {
    origin = new URL(baseUrl).origin;
  } catch {
    return false;
  }
  if (origin === pageOrigin) return true;
  const allowed = allowedOrigins.split(',').map((entry) => entry.trim().replace(/\/+$/, ''));
  return allowed.includes('*') || allowed.includes(origin);
}
