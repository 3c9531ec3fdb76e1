/*
 * Runs CacheService with an in-memory file system, a mocked download and a sanitizer that marks
 * what it was given. A requested picture name is looked up under `cacheImages`; the file is read
 * if it exists, otherwise the picture is downloaded and written, and the resulting address goes
 * into a table that `image` reads. Tests make a request, let the background work finish with
 * `settle`, then compare the stored files, the ordered file system calls, the number of downloads
 * and the table.
 */
import { computed } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { CacheFileSystem } from '../platform/file-system';
import { FakeCacheFileSystem } from '../platform/testing/fake-file-system';
import { ApiService } from './api.service';
import { deferred, settle } from '../testing/async';
import { CacheService } from './cache.service';
import { messageImageAddress, userImageAddress } from './image-files';

/** Marks what the service trusted, so tests can tell it from plain text. */
interface Trusted {
  trusted: string;
}
/**
 * Returning an object instead of the text makes the route visible: `{ trusted: … }` means the
 * address went through the sanitizer, a bare string means it did not.
 */
const fakeSanitizer = { bypassSecurityTrustUrl: (url: string): Trusted => ({ trusted: url }) };

const PICTURE = 'iVBORw0KGgo='; // base64 of the picture bytes below
/**
 * The same picture as raw bytes, one per character that atob gives. Downloads deliver these, and
 * the cached file has to hold PICTURE again after encoding.
 */
const PICTURE_BYTES = Uint8Array.from(atob(PICTURE), (c) => c.charCodeAt(0));

describe('CacheService', () => {
  let files: FakeCacheFileSystem;
  let recupererImage: ReturnType<typeof vi.fn<(address: string) => Promise<Blob>>>;
  let cache: CacheService;
  let consoleError: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    files = new FakeCacheFileSystem();
    // Downloads claim to be JPEG whatever the name, so a PNG or GIF address in a result proves
    // that the type was taken from the file name.
    recupererImage = vi.fn(async () => new Blob([PICTURE_BYTES], { type: 'image/jpeg' }));
    // Keeps expected errors out of the test output and records them, as several tests check
    // whether a name was reported.
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: CacheFileSystem, useValue: files },
        { provide: ApiService, useValue: { recupererImage } },
        { provide: DomSanitizer, useValue: fakeSanitizer },
      ],
    });
    cache = TestBed.inject(CacheService);
  });

  afterEach(() => consoleError.mockRestore());

  describe('addBase64HeaderIfNeeded', () => {
    // The type comes from the text after the last dot, in any letter case: 'a.b.jpg' counts as
    // .jpg and gives image/jpeg. A missing or empty name falls back to JPEG without an error.
    it.each([
      ['photo.png', 'data:image/png;base64,'],
      ['PHOTO.PNG', 'data:image/png;base64,'],
      ['a.b.jpg', 'data:image/jpeg;base64,'],
      ['a.JPEG', 'data:image/jpeg;base64,'],
      ['anim.gif', 'data:image/gif;base64,'],
      [undefined, 'data:image/jpeg;base64,'],
      ['', 'data:image/jpeg;base64,'],
    ])('%j gets the prefix %s', (name, prefix) => {
      expect(cache.addBase64HeaderIfNeeded(PICTURE, name)).toBe(prefix + PICTURE);
      expect(consoleError).not.toHaveBeenCalled();
    });

    // The reported extension runs from the last dot to the end, or is the whole name when there is
    // no dot. 'dir.png/photo' therefore gives '.png/photo', and a trailing newline is enough to
    // make '.png' unknown.
    it.each([
      ['photo.webp', '.webp'],
      ['photo', 'photo'],
      ['photo.png.exe', '.exe'],
      ['dir.png/photo', '.png/photo'],
      ['photo.png\n', '.png\n'],
    ])('%j is unsupported: content unchanged, error names %j', (name, extension) => {
      expect(cache.addBase64HeaderIfNeeded(PICTURE, name)).toBe(PICTURE);
      expect(consoleError).toHaveBeenCalledWith('Extension de fichier non prise en charge :', extension);
    });

    it('keeps picture data addresses, and prefixes any other content', () => {
      const gif = `data:image/gif;base64,${PICTURE}`;
      // An existing picture prefix wins over the name: the content stays a GIF although the file
      // is called photo.png.
      expect(cache.addBase64HeaderIfNeeded(gif, 'photo.png')).toBe(gif);
      // Only picture data addresses are kept as they are. HTML content gets the PNG prefix in
      // front, so it cannot be shown as a page.
      expect(cache.addBase64HeaderIfNeeded('data:text/html,<b>', 'a.png')).toBe('data:image/png;base64,data:text/html,<b>');
    });
  });

  describe('checkFile', () => {
    it('downloads a missing picture, writes it under its name and shows it with its own type', async () => {
      await cache.checkFile('u.png', 'https://api/u/image');
      await settle();
      expect(recupererImage).toHaveBeenCalledExactlyOnceWith('https://api/u/image');
      // The file holds bare base64; the prefix is added for display and is not stored.
      expect(files.files.get('cacheImages/u.png')).toBe(PICTURE);
      expect(cache.image('u.png')).toEqual({ trusted: `data:image/png;base64,${PICTURE}` });
    });

    it('reads a cached picture instead of downloading it', async () => {
      files.files.set('cacheImages/u.jpg', PICTURE);
      await cache.checkFile('u.jpg', 'https://api/u/image');
      await settle();
      expect(recupererImage).not.toHaveBeenCalled();
      // The exact list shows that a hit costs one existence check and one read, with no write.
      expect(files.calls).toEqual(['stat cacheImages/u.jpg', 'read cacheImages/u.jpg']);
      expect(cache.image('u.jpg')).toEqual({ trusted: `data:image/jpeg;base64,${PICTURE}` });
    });

    // The first download has ended before the second call starts; requests that overlap are
    // covered by the next test.
    it('downloads a picture once across two calls', async () => {
      await cache.checkFile('u.png', 'https://api/u/image');
      await settle();
      await cache.checkFile('u.png', 'https://api/u/image');
      await settle();
      expect(recupererImage).toHaveBeenCalledTimes(1);
      expect(cache.image('u.png')).toEqual({ trusted: `data:image/png;base64,${PICTURE}` });
    });

    it('shares one download between concurrent requests for a name', async () => {
      // Holds the download open, so that the requests below arrive while it is still running.
      const answer = deferred<Blob>();
      recupererImage.mockReturnValue(answer.promise);
      await cache.checkFile('u.png', 'https://api/u/image');
      await settle();
      await cache.checkFile('u.png', 'https://api/u/image');
      await cache.checkCacheImageUtilisateur({ uuid: 'u', image: 'u.png' });
      // Kept without await, since it cannot finish before the answer is resolved below. It is the
      // fourth request for the name, through the third entry point.
      const direct = cache.downloadImage('u.png', 'https://api/u/image');
      await settle();
      answer.resolve(new Blob([PICTURE_BYTES]));
      await direct;
      await settle();
      expect(recupererImage).toHaveBeenCalledTimes(1);
      // Sharing covers the write too: four requests end in a single file write.
      expect(files.calls.filter((call) => call.startsWith('write'))).toHaveLength(1);
      expect(cache.image('u.png')).toEqual({ trusted: `data:image/png;base64,${PICTURE}` });
    });

    it('after a failed download writes nothing, leaves the entry empty and tries again next time', async () => {
      // Applies to the first download only; the retry below gets the picture from the default
      // mock.
      recupererImage.mockRejectedValueOnce(new Error('offline'));
      await cache.checkCacheImageUtilisateur({ uuid: 'u', image: 'u.png' });
      await settle();
      expect(files.files.size).toBe(0);
      // A name can be in the table without an address: the key exists and its value is undefined.
      // That state means "looked up, nothing to show".
      expect(cache.imageQueue().has('u.png')).toBe(true);
      expect(cache.image('u.png')).toBeUndefined();

      // The empty entry does not block a retry; it is the address, not the key, that ends the
      // lookups for a name.
      await cache.checkCacheImageUtilisateur({ uuid: 'u', image: 'u.png' });
      await settle();
      expect(recupererImage).toHaveBeenCalledTimes(2);
      expect(cache.image('u.png')).toEqual({ trusted: `data:image/png;base64,${PICTURE}` });
    });

    // The file exists, so the lookup takes the reading path, and its failure leaves the same empty
    // entry as a failed download.
    it('leaves the entry empty when the cached file cannot be read', async () => {
      files.files.set('cacheImages/u.png', PICTURE);
      files.failReads = true;
      await cache.checkCacheImageUtilisateur({ uuid: 'u', image: 'u.png' });
      await settle();
      expect(cache.imageQueue().has('u.png')).toBe(true);
      expect(cache.image('u.png')).toBeUndefined();
    });

    it('does not trust the address of an unsupported type', async () => {
      files.files.set('cacheImages/u.webp', PICTURE);
      await cache.checkFile('u.webp', 'https://api/u/image');
      await settle();
      // The plain text comes back: with no known picture type, no prefix is added and the
      // sanitizer is not called.
      expect(cache.image('u.webp')).toBe(PICTURE);
    });

    // Names become part of a path such as 'cacheImages/u.png', so '../u.png' would lead out of the
    // folder. Both kinds of slash, the dot names, the empty name and a NUL character are refused.
    it.each(['', '.', '..', '../u.png', 'a/b.png', 'a\\b.png', 'u\u0000.png'])(
      'refuses the name %j without touching the file system',
      async (name) => {
        // The entry points are tried one after another because each takes a name from its caller.
        // The empty call list shows that not even an existence check is made.
        await cache.checkFile(name, 'https://api/u/image');
        await cache.downloadImage(name, 'https://api/u/image');
        await cache.checkCacheImageUtilisateur({ uuid: 'u', image: name });
        await settle();
        expect(files.calls).toEqual([]);
        expect(recupererImage).not.toHaveBeenCalled();
        expect(cache.imageQueue().size).toBe(0);
        expect(consoleError).toHaveBeenCalled();
      },
    );
  });

  describe('checkCacheImageUtilisateur', () => {
    it('marks the picture as looked up at once, then downloads it from the user picture address', async () => {
      const check = cache.checkCacheImageUtilisateur({ uuid: 'u-1', image: 'u.gif' });
      // Checked before the await: the entry is made synchronously, so a second request in the same
      // turn already finds it.
      expect(cache.imageQueue().has('u.gif')).toBe(true);
      await check;
      await settle();
      expect(recupererImage).toHaveBeenCalledExactlyOnceWith(userImageAddress('u-1'));
      expect(cache.image('u.gif')).toEqual({ trusted: `data:image/gif;base64,${PICTURE}` });
    });

    it('does nothing for a picture already in the table', async () => {
      files.files.set('cacheImages/u.png', PICTURE);
      await cache.checkCacheImageUtilisateur({ uuid: 'u', image: 'u.png' });
      await settle();
      // Empties the log array in place, leaving only the calls of the second request to be
      // checked.
      files.calls.length = 0;
      await cache.checkCacheImageUtilisateur({ uuid: 'u', image: 'u.png' });
      await settle();
      expect(files.calls).toEqual([]);
    });
  });

  describe('checkImages', () => {
    it("asks, in order, for the users' then the messages' pictures that have no address yet", async () => {
      files.files.set('cacheImages/shown.png', PICTURE);
      await cache.checkFile('shown.png', 'https://api/shown/image');
      await settle();
      // Forgets the download made for shown.png but keeps the mock's implementation.
      recupererImage.mockClear();
      cache.checkImages(
        [
          { uuid: 'u-1', image: 'a.png' },
          { uuid: 'u-2', image: 'shown.png' },
          { uuid: 'u-3', image: '' },
          { uuid: 'u-4', image: 'b.jpg' },
        ],
        [{ uuid: 'm-1', image: null }, { uuid: 'm-2', image: 'p.gif' }, { uuid: 'm-3' }, { uuid: 'm-4', image: 'a.png' }],
      );
      await settle();
      // Of the eight entries three lead to a download. shown.png already has an address, the
      // pictures of u-3, m-1 and m-3 are empty, null or absent, and m-4 names a.png, which is
      // already being fetched for u-1.
      expect(recupererImage.mock.calls.map(([address]) => address)).toEqual([
        userImageAddress('u-1'),
        userImageAddress('u-4'),
        messageImageAddress('m-2'),
      ]);
      // Empty names are passed over silently here, whereas `checkFile` reports an empty name as an
      // error.
      expect(consoleError).not.toHaveBeenCalled();
      expect(cache.image('p.gif')).toEqual({ trusted: `data:image/gif;base64,${PICTURE}` });
    });

    it('asks again for a picture whose download failed', async () => {
      recupererImage.mockRejectedValueOnce(new Error('offline'));
      cache.checkImages([{ uuid: 'u', image: 'u.png' }]);
      await settle();
      expect(cache.image('u.png')).toBeUndefined();
      cache.checkImages([{ uuid: 'u', image: 'u.png' }]);
      await settle();
      expect(recupererImage).toHaveBeenCalledTimes(2);
      expect(cache.image('u.png')).toEqual({ trusted: `data:image/png;base64,${PICTURE}` });
    });
  });

  it('lets templates follow the table', async () => {
    // A computed value is kept until a signal it has read changes. The first read below stores
    // undefined, so the later result appears only if the table notifies its readers.
    const shown = computed(() => cache.image('u.png'));
    expect(shown()).toBeUndefined();
    await cache.checkFile('u.png', 'https://api/u/image');
    await settle();
    expect(shown()).toEqual({ trusted: `data:image/png;base64,${PICTURE}` });
  });

  describe('base64FromBlob', () => {
    it('gives a JPEG data address for downloaded data', async () => {
      expect(await cache.base64FromBlob(new Blob([PICTURE_BYTES], { type: 'image/jpeg' }))).toBe(`data:image/jpeg;base64,${PICTURE}`);
    });

    it('fails when the reader gives no text', async () => {
      class BinaryReader {
        result: unknown = new ArrayBuffer(1);
        error = null;
        onload: (() => void) | null = null;
        onerror: (() => void) | null = null;
        readAsDataURL(): void {
          // Fires later, as a real reader does, so the handler is in place whichever way the
          // service orders its setup and the read.
          setTimeout(() => this.onload?.());
        }
      }
      vi.stubGlobal('FileReader', BinaryReader);
      try {
        await expect(cache.base64FromBlob(new Blob())).rejects.toThrow('method did not return a string');
      } finally {
        // Puts the real FileReader back even when the assertion fails, so later tests do not pick
        // up the stub.
        vi.unstubAllGlobals();
      }
    });
  });
  describe('viderCache', () => {
    it('deletes every cached picture and forgets their addresses; the folder is there again for the next account', async () => {
      await cache.checkCacheImageUtilisateur({ uuid: 'u-1', image: 'a.png' });
      await cache.checkFile('m.jpg', messageImageAddress('m-1'));
      await vi.waitFor(() => expect(cache.image('m.jpg')).toBeDefined());
      expect(files.files.size).toBe(2);
      await cache.viderCache();
      expect(files.files.size).toBe(0);
      expect(cache.image('a.png')).toBeUndefined();
      expect(cache.imageQueue().size).toBe(0);
      // The folder is removed whole and then created again; without the second step the next
      // picture would have no folder to be written to.
      expect(files.calls.slice(-2)).toEqual(['rmdir cacheImages', 'mkdir cacheImages']);
    });

    it('keeps nothing of a download that was under way when it ran', async () => {
      // The answer is held back until the cache has been emptied, which puts the end of the
      // download after the deletion.
      const answer = deferred<Blob>();
      recupererImage.mockImplementationOnce(() => answer.promise);
      await cache.checkCacheImageUtilisateur({ uuid: 'u-1', image: 'a.png' });
      await settle();
      await cache.viderCache();
      answer.resolve(new Blob([PICTURE_BYTES], { type: 'image/png' }));
      await settle();
      // A second round gives a late write time to show up. The old download must leave neither a
      // file nor a table entry, or a picture of the previous account would return.
      await settle();
      expect(files.files.size).toBe(0);
      expect(cache.image('a.png')).toBeUndefined();
    });
  });
});
