/** Whether a text holds nothing to send: none, empty, or only spaces and line breaks. */
export function isBlank(texte: string | null | undefined): boolean {
  return !texte || !/\S/.test(texte);
}

/** Picture formats the platform takes with a message. */
export type PictureFormat = 'png' | 'jpeg' | 'gif';

/** The picture format told by a file's first bytes, whatever its name says; null for anything else. */
export function pictureFormat(bytes: ArrayBuffer): PictureFormat | null {
  const view = new Uint8Array(bytes, 0, Math.min(bytes.byteLength, 8));
  const starts = (...signature: number[]) => view.length >= signature.length && signature.every((b, i) => view[i] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  if (starts(0xff, 0xd8, 0xff)) return 'jpeg';
  if (starts(0x47, 0x49, 0x46, 0x38, 0x37, 0x61) || starts(0x47, 0x49, 0x46, 0x38, 0x39, 0x61)) return 'gif';
  return null;
}
