/**
 * An offer's supporting documents: what each chooser accepts, the size limits, and the upload of
 * one choice of files in order, which stops at the first file that is refused or fails.
 */
import { newOperationId } from '../../core/ids';
import { failureText, PanelError } from '../../core/failure';
import type { EvidenceBody } from '../bulkHallApi';

export type DocumentSource = 'camera' | 'gallery' | 'file';

export const DOCUMENT_CHOICES: Record<
  DocumentSource,
  { accept: string; multiple: boolean; capture?: 'environment' }
> = {
  camera: { accept: 'image/jpeg,image/png,video/mp4', multiple: false, capture: 'environment' },
  gallery: { accept: 'image/jpeg,image/png,image/webp,video/mp4', multiple: true },
  file: { accept: '.pdf,.mp4,.jpg,.jpeg,.png,.webp', multiple: true },
};

export const VIDEO_LIMIT_BYTES = 26_214_400;
export const FILE_LIMIT_BYTES = 10_485_760;
export const TOO_LARGE_TEXT = 'حجم فایل از حد مجاز بیشتر است.';
export const UPLOAD_STOPPED_TEXT = 'بارگذاری متوقف شد؛ فایل‌های ثبت‌شده را بررسی کنید. ';
export const UPLOADED_TEXT = 'مستندات ثبت شدند؛ این ثبت به معنی تضمین نیست.';

export function sizeLimit(name: string): number {
  return name.toLowerCase().endsWith('.mp4') ? VIDEO_LIMIT_BYTES : FILE_LIMIT_BYTES;
}

export function isAcceptedSize(file: Pick<File, 'name' | 'size'>): boolean {
  return file.size > 0 && file.size <= sizeLimit(file.name);
}

export interface BatchFile {
  name: string;
  size: number;
  read: () => Promise<string>;
}

/**
 * Sends the files one by one with the revision the choice was made at. Returns null when all were
 * sent, else the error line (files sent before the failure stay sent).
 */
export async function uploadBatch(
  files: readonly BatchFile[],
  expectedRevision: number | null,
  send: (body: EvidenceBody) => Promise<void>,
): Promise<string | null> {
  try {
    for (const file of files) {
      if (!isAcceptedSize(file)) throw new PanelError(TOO_LARGE_TEXT);
      const content = await file.read();
      await send({ id: newOperationId(), expectedRevision, file: { name: file.name, content } });
    }
    return null;
  } catch (error) {
    return UPLOAD_STOPPED_TEXT + failureText(error);
  }
}

/** Decodes Base64 and saves it under `name`; the temporary address is released later. */
export function saveBase64(name: string, content: string): void {
  const binary = atob(content);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  const url = URL.createObjectURL(new Blob([bytes], { type: 'application/octet-stream' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
}
