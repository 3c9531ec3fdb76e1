import { Injectable } from '@angular/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

/**
 * Files under the app's cache directory. Paths are relative to it.
 * Capacitor's Filesystem plugin does this on devices and, in a browser,
 * in IndexedDB; both go through this one implementation.
 */
export abstract class CacheFileSystem {
  /** Resolves when the path exists, rejects otherwise. */
  abstract stat(path: string): Promise<void>;
  /** Creates one directory (not its parents); rejects when it cannot. */
  abstract mkdir(path: string): Promise<void>;
  /** Deletes a directory with everything in it; rejects when it cannot. */
  abstract rmdir(path: string): Promise<void>;
  /** The file's content as base64 text. */
  abstract readFile(path: string): Promise<string>;
  /** Writes base64 content, replacing any earlier file. */
  abstract writeFile(path: string, base64: string): Promise<void>;
}

@Injectable()
export class CapacitorCacheFileSystem extends CacheFileSystem {
  async stat(path: string): Promise<void> {
    await Filesystem.stat({ path, directory: Directory.Cache });
  }

  async mkdir(path: string): Promise<void> {
    await Filesystem.mkdir({ path, directory: Directory.Cache, recursive: false });
  }

  async rmdir(path: string): Promise<void> {
    await Filesystem.rmdir({ path, directory: Directory.Cache, recursive: true });
  }

  async readFile(path: string): Promise<string> {
    const { data } = await Filesystem.readFile({ path, directory: Directory.Cache });
    if (typeof data === 'string') return data;
    const address = await dataAddressOf(data);
    return address.slice(address.indexOf(',') + 1);
  }

  async writeFile(path: string, base64: string): Promise<void> {
    await Filesystem.writeFile({ path, data: base64, directory: Directory.Cache });
  }
}

/** The data address ("data:<type>;base64,…") of binary data; fails when the reader gives no text. */
export function dataAddressOf(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.onload = () =>
      typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('method did not return a string'));
    reader.readAsDataURL(blob);
  });
}
