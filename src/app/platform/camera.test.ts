import { CameraResultType, CameraSource, Photo } from '@capacitor/camera';
import { CapacitorPictureCamera } from './camera';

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
    fetchSpy.mockResolvedValueOnce(new Response(null, { status: 404 }));
    await expect(new CapacitorPictureCamera().readPicture('blob:x/gone')).rejects.toThrow();
  });
});
