import { CacheFileSystem } from '../file-system';

/**
 * In-memory cache directory. Like the device, it keeps base64 content without
 * a `data:` prefix, and gives it back bare. `calls` records every operation.
 */
export class FakeCacheFileSystem extends CacheFileSystem {
  readonly files = new Map<string, string>();
  readonly calls: string[] = [];
  failReads = false;

  async stat(path: string): Promise<void> {
    this.calls.push(`stat ${path}`);
    if (!this.files.has(path)) throw new Error('File does not exist');
  }

  async mkdir(path: string): Promise<void> {
    this.calls.push(`mkdir ${path}`);
  }

  async rmdir(path: string): Promise<void> {
    this.calls.push(`rmdir ${path}`);
    for (const file of [...this.files.keys()]) if (file.startsWith(`${path}/`)) this.files.delete(file);
  }

  async readFile(path: string): Promise<string> {
    this.calls.push(`read ${path}`);
    const content = this.files.get(path);
    if (content === undefined || this.failReads) throw new Error('File does not exist');
    return content;
  }

  async writeFile(path: string, base64: string): Promise<void> {
    this.calls.push(`write ${path}`);
    this.files.set(path, base64.slice(base64.indexOf(',') + 1));
  }
}
