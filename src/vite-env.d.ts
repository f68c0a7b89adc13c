/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_ENDPOINT?: string;
  readonly VITE_NATIVE_API_ENDPOINT?: string;
  readonly VITE_UPDATE_ENDPOINT?: string;
  readonly VITE_STORE_CONTENT_HOST?: string;
  /** Support numbers as they should read, e.g. "021-4110 4110"; dialled as their digits. */
  readonly VITE_SUPPORT_LANDLINE?: string;
  readonly VITE_SUPPORT_MOBILE?: string;
  /** Social channels: each network's https address and the handle shown for it. */
  readonly VITE_SOCIAL_BALE_URL?: string;
  readonly VITE_SOCIAL_BALE_HANDLE?: string;
  readonly VITE_SOCIAL_EITAA_URL?: string;
  readonly VITE_SOCIAL_EITAA_HANDLE?: string;
  readonly VITE_SOCIAL_WHATSAPP_URL?: string;
  readonly VITE_SOCIAL_WHATSAPP_HANDLE?: string;
  readonly VITE_SOCIAL_TELEGRAM_URL?: string;
  readonly VITE_SOCIAL_TELEGRAM_HANDLE?: string;
  readonly VITE_SOCIAL_INSTAGRAM_URL?: string;
  readonly VITE_SOCIAL_INSTAGRAM_HANDLE?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
