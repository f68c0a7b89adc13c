/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_ENDPOINT?: string;
  readonly VITE_NATIVE_API_ENDPOINT?: string;
  readonly VITE_UPDATE_ENDPOINT?: string;
  readonly VITE_STORE_CONTENT_HOST?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
