/** Where the session lives; the service client reads the token from here on every request. */
export const TOKEN_KEY = 'store_access_token';
export const PROFILE_KEY = 'store_session';
export const NATIVE_TOKEN_KEY = 'store_access_token_v1';
export const NATIVE_PROFILE_KEY = 'store_session_v1';
