import { Injectable, Signal, inject, signal } from '@angular/core';
import { DomSanitizer, SafeUrl } from '@angular/platform-browser';
import { PICTURE_CONTENT_TYPES, type Message, type User } from '../../../contract';
import { CacheFileSystem, dataAddressOf } from '../platform/file-system';
import { ApiService } from './api.service';
import { CACHE_DIRECTORY } from './cache-directory';
import { isPlainFileName, messageImageAddress, userImageAddress } from './image-files';

/** A displayable picture address: trusted for `data:image/…`, a plain (blocked) text otherwise. */
export type ImageAddress = SafeUrl | string;

/** Data-address prefix by lower-case file extension. */
export const BASE64_HEADERS: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(Object.entries(PICTURE_CONTENT_TYPES).map(([extension, type]) => [extension, `data:${type};base64,`])),
);

const IMAGE_DATA_PREFIX = 'data:image/';

/**
 * Pictures of users and messages, downloaded once and kept as files under
 * "cacheImages", with an in-memory table of display addresses for the screens.
 */
@Injectable({ providedIn: 'root' })
export class CacheService {
  private readonly files = inject(CacheFileSystem);
  private readonly api = inject(ApiService);
  private readonly sanitizer = inject(DomSanitizer);

  readonly base64HeaderMap = BASE64_HEADERS;

  private readonly table = signal<ReadonlyMap<string, ImageAddress | undefined>>(new Map());
  /** Picture file name → display address; an entry without value is being looked up. */
  readonly imageQueue: Signal<ReadonlyMap<string, ImageAddress | undefined>> = this.table.asReadonly();

  /** One look-up and one download at a time per name. */
  private readonly checks = new Map<string, Promise<void>>();
  private readonly downloads = new Map<string, Promise<void>>();
  /** Counts `viderCache` calls: a look-up started before one leaves the table alone. */
  private generation = 0;

  /** The display address of a picture, once known; reactive in templates. */
  image(name: string | null | undefined): ImageAddress | undefined {
    return name ? this.table().get(name) : undefined;
  }

  /**
   * Fills the entry of `name` from its cached file, or by downloading `address`
   * when there is none. Returns once the look-up has started.
   */
  async checkFile(name: string, address: string): Promise<void> {
    if (!this.accepts(name) || this.checks.has(name)) return;
    const check = this.lookUp(name, address).finally(() => this.checks.delete(name));
    this.checks.set(name, check);
  }

  /**
   * Starts a look-up, in order, for each user's and each message's picture that has no display
   * address yet; nothing waits for them. Records without a picture are skipped.
   */
  checkImages(users: Iterable<Pick<User, 'uuid' | 'image'>>, messages: Iterable<Pick<Message, 'uuid' | 'image'>> = []): void {
    for (const user of users) {
      if (user.image && this.image(user.image) === undefined) void this.checkFile(user.image, userImageAddress(user.uuid));
    }
    for (const message of messages) {
      if (message.image && this.image(message.image) === undefined) {
        void this.checkFile(message.image, messageImageAddress(message.uuid));
      }
    }
  }

  /** Downloads `address`, writes it as the file `name`, then fills the entry from the file. */
  downloadImage(name: string, address: string): Promise<void> {
    if (!this.accepts(name)) return Promise.resolve();
    let download = this.downloads.get(name);
    if (!download) {
      download = this.download(name, address).finally(() => this.downloads.delete(name));
      this.downloads.set(name, download);
    }
    return download;
  }

  /** The data address of binary picture data. */
  base64FromBlob(blob: Blob): Promise<string> {
    return dataAddressOf(blob);
  }

  /** `content` as a data address, its type taken from the extension of `fileName` (".jpg" without one). */
  addBase64HeaderIfNeeded(content: string, fileName?: string | null): string {
    if (content.startsWith(IMAGE_DATA_PREFIX)) return content;
    const name = fileName || '.jpg';
    const dot = name.lastIndexOf('.');
    const extension = (dot < 0 ? name : name.slice(dot)).toLowerCase();
    const header = Object.hasOwn(this.base64HeaderMap, extension) ? this.base64HeaderMap[extension] : undefined;
    if (header === undefined) {
      console.error('Extension de fichier non prise en charge :', extension);
      return content;
    }
    return header + content;
  }

  /**
   * Deletes every cached picture file and forgets the display addresses (sign-out). Look-ups
   * under way when it starts write nothing into the table afterwards.
   */
  async viderCache(): Promise<void> {
    this.generation += 1;
    this.table.set(new Map());
    this.checks.clear();
    this.downloads.clear();
    try {
      await this.files.rmdir(CACHE_DIRECTORY);
    } catch (error) {
      console.error('Picture cache could not be deleted', error);
    }
    try {
      await this.files.mkdir(CACHE_DIRECTORY);
    } catch {
      // Still there (not deleted): nothing to recreate.
    }
  }

  /** Makes sure the user's picture is in the table, or on its way. */
  async checkCacheImageUtilisateur(user: { uuid: string; image: string }): Promise<void> {
    if (this.table().get(user.image) !== undefined || !this.accepts(user.image)) return;
    this.setEntry(user.image, undefined);
    await this.checkFile(user.image, userImageAddress(user.uuid));
  }

  private async lookUp(name: string, address: string): Promise<void> {
    try {
      await this.files.stat(path(name));
    } catch {
      await this.downloadImage(name, address);
      return;
    }
    await this.fillFromFile(name);
  }

  private async download(name: string, address: string): Promise<void> {
    const generation = this.generation;
    try {
      const dataAddress = await this.base64FromBlob(await this.api.recupererImage(address));
      // Downloaded for a session that has ended meanwhile: not kept.
      if (generation !== this.generation) return;
      await this.files.writeFile(path(name), dataAddress);
    } catch (error) {
      console.error('Picture could not be downloaded:', JSON.stringify(name), error);
      return;
    }
    await this.fillFromFile(name);
  }

  private async fillFromFile(name: string): Promise<void> {
    const generation = this.generation;
    let content: unknown;
    try {
      content = await this.files.readFile(path(name));
    } catch (error) {
      console.error('Cached picture could not be read:', JSON.stringify(name), error);
      return;
    }
    if (typeof content !== 'string' || generation !== this.generation) return;
    this.setEntry(name, this.displayAddress(this.addBase64HeaderIfNeeded(content, name)));
  }

  /** Only picture data is trusted; anything else stays a plain text that Angular blocks. */
  private displayAddress(address: string): ImageAddress {
    return address.startsWith(IMAGE_DATA_PREFIX) ? this.sanitizer.bypassSecurityTrustUrl(address) : address;
  }

  private setEntry(name: string, address: ImageAddress | undefined): void {
    this.table.update((table) => new Map(table).set(name, address));
  }

  private accepts(name: unknown): name is string {
    if (isPlainFileName(name)) return true;
    console.error('Picture name refused as a file name:', JSON.stringify(name));
    return false;
  }
}

function path(name: string): string {
  return `${CACHE_DIRECTORY}/${name}`;
}
