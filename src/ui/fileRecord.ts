/**
 * The file record a form sends inside its JSON body, and the checks every picked file passes first.
 */
import { PanelError } from '../core/failure';

export interface FileRecord {
  name: string;
  /** The bytes in standard Base64, without the data-URL prefix. */
  content: string;
  type: string;
  header: string;
  size: number;
  status: number;
}

export const DEFAULT_EXTENSIONS: readonly string[] = ['pdf', 'jpg', 'jpeg', 'png'];
const IMAGE_EXTENSIONS: readonly string[] = ['jpg', 'jpeg', 'png'];

export const READ_FAILED_TEXT = 'خواندن فایل انجام نشد.';
// Says the default list even when a form narrows it: the forms' lists are all within it.
export const FORMAT_TEXT = 'فرمت فایل باید JPG، JPEG، PNG یا PDF باشد.';
export const EMPTY_FILE_TEXT = 'فایل انتخاب‌شده معتبر نیست.';

/** What follows the last dot of a name, in lower case; '' when there is no dot. */
export function fileExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot === -1 ? '' : name.slice(dot + 1).toLowerCase();
}

export function isImageFile(file: Pick<File, 'name' | 'type'>): boolean {
  return file.type.startsWith('image/') || IMAGE_EXTENSIONS.includes(fileExtension(file.name));
}

/** Why a picked file is refused before any work is done on it; null when it may go on. */
export function pickedFileProblem(
  file: Pick<File, 'name' | 'size'>,
  allowedExtensions: readonly string[] = DEFAULT_EXTENSIONS,
): string | null {
  const allowed = allowedExtensions.map((extension) => extension.toLowerCase());
  if (!allowed.includes(fileExtension(file.name))) return FORMAT_TEXT;
  if (file.size === 0) return EMPTY_FILE_TEXT;
  return null;
}

function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      if (typeof reader.result === 'string') resolve(reader.result);
      else reject(new PanelError(READ_FAILED_TEXT));
    };
    reader.onerror = () => reject(new PanelError(READ_FAILED_TEXT));
    reader.onabort = () => reject(new PanelError(READ_FAILED_TEXT));
    reader.readAsDataURL(file);
  });
}

/** Reads a whole file into the record forms send. */
export async function readFileRecord(file: File): Promise<FileRecord> {
  let dataUrl: string;
  try {
    dataUrl = await readAsDataUrl(file);
  } catch {
    throw new PanelError(READ_FAILED_TEXT);
  }
  const comma = dataUrl.indexOf(',');
  if (comma === -1) throw new PanelError(READ_FAILED_TEXT);
  return {
    name: file.name,
    content: dataUrl.slice(comma + 1),
    type: file.type || 'application/octet-stream',
    header: '',
    size: file.size,
    status: 0,
  };
}
