/** Authenticated PDF download: the browser's own download, or the shell's file plug-in. */
import { toPersianDigits } from './persian';
import { ApiError, getApiBaseUrl, joinUrl, messageOfJsonText, serviceHeaders } from './api';
import { isNativeShell } from './native';
import { StoreFiles } from './storeFiles';

/**
 * Inclusive limit in bytes, tested after the whole body has been read into memory.
 */
export const PDF_MAX_BYTES = 20_000_000;
export const BROWSER_DOWNLOAD_LOCATION = 'پوشه دانلود مرورگر';

/**
 * The browser path fills only location; the shell path returns whatever the plug-in answers.
 */
export interface PdfSaveResult {
  cancelled?: boolean;
  uri?: string;
  location?: string;
}

export function safePdfFileName(name: string | undefined): string {
  // Per code point, so a character outside the basic plane becomes one underscore, not two.
  return (name || 'factor.pdf').replace(/[^A-Za-z0-9._-]/gu, '_');
}

/**
 * The empty body is tested first to get its own message. With fewer than five bytes subarray
 * returns what there is, so "%PD" simply fails the comparison.
 */
export function checkPdfBytes(bytes: Uint8Array): void {
  if (bytes.length === 0) throw new ApiError('فایل PDF خالی دریافت شد.');
  const magic = String.fromCharCode(...bytes.subarray(0, 5));
  if (bytes.length > PDF_MAX_BYTES || magic !== '%PDF-')
    throw new ApiError('فایل دریافت‌شده PDF معتبر نیست.');
}

/**
 * The chunks are joined before btoa runs once; 0x8000 is not divisible by three, so separate
 * encoding would leave padding in the middle.
 */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000; // keeps String.fromCharCode under the argument-count limit
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/**
 * The bytes have passed checkPdfBytes and are not empty, so an empty result can only mean that
 * encoding failed.
 */
function encodeOrEmpty(bytes: Uint8Array): string {
  try {
    return bytesToBase64(bytes);
  } catch {
    return '';
  }
}

export async function downloadPdf(path: string, suggestedName?: string): Promise<PdfSaveResult> {
  const response = await fetch(joinUrl(getApiBaseUrl(), path), {
    headers: serviceHeaders(),
    credentials: 'include',
  });
  // fetch resolves for error statuses too, so they are turned into an ApiError here; a transport
  // failure rejects earlier and passes through untouched.
  if (response.status < 200 || response.status > 299) {
    const text = await response.text();
    const isJson = (response.headers.get('Content-Type') ?? '').toLowerCase().includes('json');
    throw new ApiError(
      messageOfJsonText(text, isJson) || `خطا در دریافت فایل (${toPersianDigits(response.status)})`,
      {
        status: response.status,
        definiteFailure: response.status >= 400 && response.status <= 499,
      },
    );
  }
  const bytes = new Uint8Array(await response.arrayBuffer());
  checkPdfBytes(bytes);
  const filename = safePdfFileName(suggestedName);
  if (isNativeShell()) {
    const base64 = encodeOrEmpty(bytes);
    if (!base64) throw new ApiError('فایل PDF قابل خواندن نیست.');
    return StoreFiles.savePdf({ filename, base64 });
  }
  const url = URL.createObjectURL(new Blob([bytes], { type: 'application/pdf' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = filename;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  // The click only starts the download. Releasing the address at once could take the bytes away
  // before the browser has read them.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
  return { location: BROWSER_DOWNLOAD_LOCATION };
}
