/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SERVER_URL?: string;
  readonly VITE_REACHABILITY_URLS?: string;
  readonly VITE_TEST_SERVER_URL?: string;
  readonly VITE_DEMO_SERVER_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
