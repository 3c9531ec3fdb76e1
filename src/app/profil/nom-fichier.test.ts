/*
 * Checks the upload name built from file, blob and capacitor addresses and from plain paths, down
 * to one ending in a slash, which gives null.
 */
import { nomFichierPhoto } from './nom-fichier';

describe('nomFichierPhoto', () => {
  it.each([
    ['file:///data/photos/IMG_0042.jpg', 'jpeg', 'jpg.jpeg'],
    ['blob:http://localhost:8100/6f1c2d3e-aa', 'png', '6f1c2d3e-aa.png'],
    ['capacitor://localhost/_capacitor_file_/tmp/photo', 'jpeg', 'photo.jpeg'],
    ['/tmp/a.b.c', 'gif', 'c.gif'],
    ['/tmp/dossier/', 'jpeg', null],
  ])('%s in %s is sent as %s', (path, format, expected) => {
    expect(nomFichierPhoto(path, format)).toBe(expected);
  });
});
