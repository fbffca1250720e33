/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SERVER_URL?: string;
  readonly VITE_REACHABILITY_URLS?: string;
  readonly VITE_TEST_SERVER_URL?: string;
  readonly VITE_DEMO_SERVER_URL?: string;
  /**
   * Arrives as text, not a number: convert before use.
   */
  readonly VITE_SESSION_CHECK_TIMEOUT_MS?: string;
  readonly VITE_LOGIN_TIMEOUT_MS?: string;
}

/**
 * A top-level import or export here would stop this merging with the global type.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
