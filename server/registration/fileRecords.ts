/** A file record as the panel's attachment field sends it, for tests and test controls. */
export function fileRecordOf(bytes: Buffer, name: string) {
  return { name, content: bytes.toString('base64'), type: '', header: '', size: bytes.length, status: 0 };
}
