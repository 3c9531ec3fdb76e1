import { CameraResultType, CameraSource, Photo } from '@capacitor/camera';
import { CapacitorPictureCamera, nameWebCameraControls } from './camera';

describe('CapacitorPictureCamera', () => {
  afterEach(() => vi.restoreAllMocks());

  it('asks for a local address with the prompt, the library label on "Photo" and the camera label on "Picture"', async () => {
    const getPhoto = vi.fn(async (): Promise<Photo> => ({ webPath: 'blob:x/1', format: 'png', saved: false }));
    const picture = await new CapacitorPictureCamera({ getPhoto }).choosePicture({
      header: 'Choisir une photo',
      cancel: 'Annuler',
      photo: 'Prendre une photo',
      picture: 'Parcourir la galerie',
    });
    // The captions cross over on purpose: the caller's `picture` text belongs to the library and
    // goes to `promptLabelPhoto`, while its `photo` text goes to `promptLabelPicture`. Swapping
    // them would label each choice with the other's action.
    expect(getPhoto).toHaveBeenCalledWith({
      resultType: CameraResultType.Uri,
      source: CameraSource.Prompt,
      promptLabelHeader: 'Choisir une photo',
      promptLabelCancel: 'Annuler',
      promptLabelPhoto: 'Parcourir la galerie',
      promptLabelPicture: 'Prendre une photo',
    });
    expect(picture).toEqual({ address: 'blob:x/1', format: 'png' });
  });

  it.each([
    { name: 'a cancelled prompt', answer: () => Promise.reject(new Error('User cancelled photos app')) },
    { name: 'an answer without an address', answer: () => Promise.resolve<Photo>({ format: 'jpeg', saved: false }) },
  ])('rejects on $name', async ({ answer }) => {
    const labels = { header: '', cancel: '', photo: '', picture: '' };
    await expect(new CapacitorPictureCamera({ getPhoto: answer }).choosePicture(labels)).rejects.toThrow();
  });

  it('reads the bytes back, and rejects on an address that cannot be read', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    fetchSpy.mockResolvedValueOnce(new Response(new Uint8Array([1, 2, 3])));
    expect(new Uint8Array(await new CapacitorPictureCamera().readPicture('blob:x/1'))).toEqual(new Uint8Array([1, 2, 3]));
    // `fetch` resolves normally on a 404, so this case passes only if the response status is
    // checked too.
    fetchSpy.mockResolvedValueOnce(new Response(null, { status: 404 }));
    await expect(new CapacitorPictureCamera().readPicture('blob:x/gone')).rejects.toThrow();
  });
});

describe('nameWebCameraControls', () => {
  // Real timers and an empty body are restored even when a test fails, so fake time and leftover
  // elements do not reach the next one.
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('names each picture of the camera screen by its control, through nested shadow roots, until stopped', () => {
    // Fake timers must be in place before naming starts, or its passes would be scheduled on the
    // real clock and `advanceTimersByTime` would not run them.
    vi.useFakeTimers();
    // Its own element name: the real one may be defined by the prompt tests above.
    const modal = document.createElement('test-camera-modal');
    document.body.append(modal);
    const instance = document.createElement('div');
    // Two open shadow roots are nested because a plain `querySelector` on the document does not
    // cross them; the naming has to step through each.
    modal.attachShadow({ mode: 'open' }).append(instance);
    const camera = instance.attachShadow({ mode: 'open' });
    camera.innerHTML =
      '<div class="item close"><img src="x"></div><div class="rotate"><img src="r"></div><div class="other"><img src="o"></div>';
    const names = { close: 'Fermer', flash: 'Flash', rotate: 'Changer de caméra', retake: 'Reprendre', accept: 'Valider' };
    const stop = nameWebCameraControls(document, names, 'test-camera-modal');
    vi.advanceTimersByTime(250);
    // The picture under `other` matches no known control and gets an empty `alt`, which marks it
    // as decorative for screen readers.
    expect(Array.from(camera.querySelectorAll('img')).map((img) => img.getAttribute('alt'))).toEqual(['Fermer', 'Changer de caméra', '']);
    // A redraw (the flash mode) brings a new picture, named at the next pass.
    camera.innerHTML = '<div class="item flash"><div><img src="f"></div></div>';
    vi.advanceTimersByTime(250);
    expect(camera.querySelector('img')?.getAttribute('alt')).toBe('Flash');
    stop();
    camera.innerHTML = '<div class="item close"><img src="x"></div>';
    vi.advanceTimersByTime(1000);
    // Checks that the attribute is missing, not merely empty: a pass still running after `stop`
    // would have set it within the second that has elapsed.
    expect(camera.querySelector('img')?.hasAttribute('alt')).toBe(false);
  });
});
