/*
 * Checks that the nested labels of the picture prompt are filled from the right translation keys:
 * the translator used here answers each key with a text naming it, so two swapped entries would
 * show in the comparison.
 */
import { of } from 'rxjs';
import { picturePromptLabels } from './picture-prompt';

describe('picturePromptLabels', () => {
  it('gives each choice the text of its own key', async () => {
    const translate = { get: (keys: string[]) => of(Object.fromEntries(keys.map((key) => [key, `text of ${key}`]))) };
    expect(await picturePromptLabels(translate as never)).toEqual({
      header: 'text of camera_label_header',
      cancel: 'text of camera_label_cancel',
      photo: 'text of camera_label_photo',
      picture: 'text of camera_label_picture',
      controls: {
        close: 'text of global_fermer',
        flash: 'text of APP_camera_flash',
        rotate: 'text of APP_camera_retourner',
        retake: 'text of APP_camera_reprendre',
        accept: 'text of global_valider',
      },
    });
  });
});
