/// <reference types="vite/client" />

/** The `version` of package.json, injected at build time. */
declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  /**
   * Backend origins, comma-separated (`*` for any), that allow the `Idempotency-Key` header from another
   * origin: a browser build sends it only to these and to its own origin.
   */
  readonly VITE_IDEMPOTENCY_KEY_ORIGINS?: string;
}
