/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SERVER_URL?: string;
  readonly VITE_REACHABILITY_URLS?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
