import { Injectable } from '@angular/core';
import type { CameraPlugin, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';

type PhotoTaker = Pick<CameraPlugin, 'getPhoto'>;

/** The plugin, with its browser implementation, loaded the first time a picture is asked for. */
async function capacitorCamera(): Promise<PhotoTaker> {
  const { Camera } = await import('@capacitor/camera');
  // Not the plugin itself: a promise resolving to it would ask its proxy for a `then` method.
  return { getPhoto: (options) => Camera.getPhoto(options) };
}

let promptElements: Promise<void> | undefined;

/** The browser's prompt elements, loaded the first time a picture is asked for. */
function definePromptElements(): Promise<void> {
  promptElements ??= import('@ionic/pwa-elements/loader').then(({ defineCustomElements }) => defineCustomElements(window));
  return promptElements;
}

/** Texts of the picture prompt, in the language in force. */
export interface PicturePromptLabels {
  header: string;
  cancel: string;
  /** The choice that opens the camera. */
  photo: string;
  /** The choice that opens the photo library. */
  picture: string;
}

/** A picture chosen by the user. */
export interface ChosenPicture {
  /** Local address that `readPicture` (or an `<img>`) reads back. */
  address: string;
  /** Format such as "jpeg", "png" or "gif". */
  format: string;
}

/**
 * The camera and photo-library prompt. Devices show the system prompt; the
 * browser build shows the PWA action sheet, whose library choice opens the
 * browser's file picker (`<input type=file accept="image/*">`).
 */
@Injectable()
export abstract class PictureCamera {
  /** Lets the user take or pick one picture, with the platform's defaults; rejects when cancelled or failed. */
  abstract choosePicture(labels: PicturePromptLabels): Promise<ChosenPicture>;
  /** The whole bytes at an address given by `choosePicture`; rejects when it cannot be read. */
  abstract readPicture(address: string): Promise<ArrayBuffer>;
}

/** Capacitor's Camera, on devices and, with pwa-elements, in the browser. */
export class CapacitorPictureCamera extends PictureCamera {
  constructor(private readonly plugin?: PhotoTaker) {
    super();
  }

  async choosePicture(labels: PicturePromptLabels): Promise<ChosenPicture> {
    if (!Capacitor.isNativePlatform()) await definePromptElements();
    const plugin = this.plugin ?? (await capacitorCamera());
    const photo = await plugin.getPhoto({
      // The enums' values: importing the enums would load the plugin with the app.
      resultType: 'uri' as CameraResultType.Uri,
      source: 'PROMPT' as CameraSource.Prompt,
      promptLabelHeader: labels.header,
      promptLabelCancel: labels.cancel,
      // The plugin's "Photo" is the library choice and its "Picture" the camera.
      promptLabelPhoto: labels.picture,
      promptLabelPicture: labels.photo,
    });
    if (!photo.webPath) throw new Error('The camera gave no picture address');
    return { address: photo.webPath, format: photo.format };
  }

  async readPicture(address: string): Promise<ArrayBuffer> {
    // A device's webPath and the browser's blob: address are both fetchable.
    const response = await fetch(address);
    if (!response.ok) throw new Error(`Picture could not be read (${response.status})`);
    return response.arrayBuffer();
  }
}
