/**
 * The content security policy of the app's page. The build writes it into index.html as a `<meta>` (for
 * any static server), and the backend sends it as a header with the page it serves; both apply, so the
 * page runs under the stricter of the two.
 *
 * Scripts, styles and fonts come from the app's own origin only, with no inline script; the code scanner
 * compiles its WebAssembly (`wasm-unsafe-eval`, which allows no JavaScript `eval`). MUI's styles come from
 * Emotion, which in a production build adds empty `<style>` elements and fills them through the CSSOM
 * (`insertRule`, which the policy does not govern): the one inline style allowed is the empty one, by its
 * hash, so no inline style with content applies.
 * Pictures come from the app, and from `blob:` and `data:` addresses (photos, thumbnails, the signature).
 * The app submits no form to any address (its forms are handled by its own code), so none may be sent:
 * an injected form could not post what the page holds anywhere.
 */
const EMPTY_STYLE_HASH = "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='";

const FIXED: ReadonlyArray<readonly [string, ...string[]]> = [
  ['default-src', "'self'"],
  ['script-src', "'self'", "'wasm-unsafe-eval'"],
  ['style-src', "'self'", EMPTY_STYLE_HASH],
  ['font-src', "'self'"],
  ['img-src', "'self'", 'blob:', 'data:'],
  ['media-src', "'self'", 'blob:'],
  // The installable web app's service worker.
  ['worker-src', "'self'"],
  ['object-src', "'none'"],
  ['base-uri', "'self'"],
  ['form-action', "'none'"],
];

export interface PolicyOptions {
  /**
   * Where the app may send requests besides its own origin: the gateway and the backend. A page built
   * without knowing them (the gateway announces the backend's address at run time) names `http:` and `https:`.
   */
  connect: readonly string[];
  /** Whether the page may not be framed at all; only a header can say so (a `<meta>` may not). */
  frameAncestors: boolean;
}

/** The policy as the text of a header or of a `<meta http-equiv>`. */
export function contentSecurityPolicy({ connect, frameAncestors }: PolicyOptions): string {
  const directives = [
    ...FIXED,
    ['connect-src', "'self'", ...connect],
    ...(frameAncestors ? [['frame-ancestors', "'none'"]] : []),
  ];
  return directives.map((directive) => directive.join(' ')).join('; ');
}

/**
 * The policy of a page built knowing nothing of its servers (no app.env, no backend origins): the gateway
 * and the backend may be anywhere.
 */
export const PAGE_POLICY = contentSecurityPolicy({ connect: ['http:', 'https:'], frameAncestors: false });
