import { randomUUID } from 'node:crypto';
import { mkdirSync, readFileSync, readdirSync, unlinkSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { PICTURE_CONTENT_TYPES } from '../../contract';

export type PictureType = 'png' | 'jpeg' | 'gif' | 'webp';

const EXTENSIONS: Record<PictureType, string> = { png: 'png', jpeg: 'jpg', gif: 'gif', webp: 'webp' };
/** The names this server gives its picture files. */
const PICTURE_NAME = /^[\w-]+\.(png|jpe?g|gif|webp)$/i;

export const UNSUPPORTED_PICTURE = 'Format d’image non pris en charge (png, jpeg, gif ou webp)';
export const PICTURE_QUOTA_REACHED = 'Quota d’images du jour atteint';

/** The picture type told by the content's leading bytes, whatever the name or declared type. */
export function detectPictureType(bytes: Uint8Array): PictureType | null {
  const starts = (...sig: number[]) => bytes.length >= sig.length && sig.every((b, i) => bytes[i] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  if (starts(0xff, 0xd8, 0xff)) return 'jpeg';
  if (starts(0x47, 0x49, 0x46, 0x38, 0x37, 0x61) || starts(0x47, 0x49, 0x46, 0x38, 0x39, 0x61)) return 'gif';
  // RIFF, a 4-byte size, then WEBP.
  const webp = [0x57, 0x45, 0x42, 0x50];
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes.length >= 12 && webp.every((b, i) => bytes[8 + i] === b)) return 'webp';
  return null;
}

/** The app's types, and WebP, which the platform accepts though the app's picture cache does not show it. */
const CONTENT_TYPES: Readonly<Record<string, string>> = { ...PICTURE_CONTENT_TYPES, '.webp': 'image/webp' };

export function contentTypeOf(fileName: string): string {
  return CONTENT_TYPES[extname(fileName).toLowerCase()] ?? 'application/octet-stream';
}

/** Picture files of one kind (user or message), named by the server only. */
export class PictureStore {
  constructor(private readonly dir: string) {
    mkdirSync(dir, { recursive: true });
  }

  save(bytes: Uint8Array, type: PictureType): string {
    const name = `${randomUUID()}.${EXTENSIONS[type]}`;
    writeFileSync(join(this.dir, name), bytes);
    return name;
  }

  /** Null when the file is gone; names never come from clients, yet stay confined to the folder. */
  read(name: string): Buffer | null {
    if (!PICTURE_NAME.test(name)) return null;
    try {
      return readFileSync(join(this.dir, name));
    } catch {
      return null;
    }
  }

  remove(name: string): void {
    try {
      if (PICTURE_NAME.test(name)) unlinkSync(join(this.dir, name));
    } catch {
      // already gone
    }
  }

  /**
   * Removes the files that no record names: those of a write cut short by a crash, between the file and
   * its row. Returns how many went.
   */
  keepOnly(referenced: ReadonlySet<string>): number {
    let removed = 0;
    for (const name of readdirSync(this.dir)) {
      if (referenced.has(name)) continue;
      this.remove(name);
      removed++;
    }
    return removed;
  }
}
