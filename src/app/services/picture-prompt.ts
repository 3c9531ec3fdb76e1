/*
 * Asks for the camera prompt's texts in one request for a list of keys, then sorts the answer into
 * the nested shape the camera code takes.
 */
import type { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import type { PicturePromptLabels } from '../platform/camera';

/**
 * A key read below must be listed here too: the answer is cast, not checked, so a forgotten one
 * gives an undefined label without a type error.
 */
const KEYS = [
  'camera_label_header',
  'camera_label_cancel',
  'camera_label_photo',
  'camera_label_picture',
  'global_fermer',
  'global_valider',
  'APP_camera_flash',
  'APP_camera_retourner',
  'APP_camera_reprendre',
];

/** The picture prompt's texts in the language in force. */
export async function picturePromptLabels(translate: Pick<TranslateService, 'get'>): Promise<PicturePromptLabels> {
  const texts = (await firstValueFrom(translate.get(KEYS))) as Record<string, string>;
  return {
    header: texts['camera_label_header'],
    cancel: texts['camera_label_cancel'],
    photo: texts['camera_label_photo'],
    picture: texts['camera_label_picture'],
    controls: {
      close: texts['global_fermer'],
      flash: texts['APP_camera_flash'],
      rotate: texts['APP_camera_retourner'],
      retake: texts['APP_camera_reprendre'],
      accept: texts['global_valider'],
    },
  };
}
