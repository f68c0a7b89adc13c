/** Build-time deployment settings (Vite variables); empty means "not set". */
function setting(value: unknown): string {
  return typeof value === 'string' ? dropTrailingSlash(value.trim()) : '';
}

export function dropTrailingSlash(text: string): string {
  return text.endsWith('/') ? text.slice(0, -1) : text;
}

export const buildSettings = {
  apiEndpoint: setting(import.meta.env.VITE_API_ENDPOINT),
  nativeApiEndpoint: setting(import.meta.env.VITE_NATIVE_API_ENDPOINT),
  updateEndpoint: setting(import.meta.env.VITE_UPDATE_ENDPOINT),
  storeContentHost: setting(import.meta.env.VITE_STORE_CONTENT_HOST),
};
