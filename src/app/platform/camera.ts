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

/**
 * The web prompt's grey title reads at 3:1 on its white sheet; small text needs 4.5:1. Its choices
 * are one 52 px line each: a larger system text size would lay them over one another.
 */
// `:host` outranks the element's own rule, whichever of the two sheets comes last.
const PROMPT_CSS =
  ':host .title { color: #595959; } :host .action-sheet-option { height: auto; min-height: 52px; line-height: 1.3; display: flex; align-items: center; } :host .action-sheet-button { padding-top: 8px; padding-bottom: 8px; }';

/**
 * Restyles each action sheet the browser prompt adds while it is open (its styles live in its
 * shadow root, with no parts or properties to set from outside). Returns the function that stops.
 */
export function styleWebPrompt(doc: Document): () => void {
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(PROMPT_CSS);
  const restyle = (node: Node) => {
    if (!(node instanceof HTMLElement) || node.localName !== 'pwa-action-sheet') return;
    const apply = () => {
      const root = node.shadowRoot;
      if (!root) return void requestAnimationFrame(apply);
      if (!root.adoptedStyleSheets.includes(sheet)) root.adoptedStyleSheets = [...root.adoptedStyleSheets, sheet];
    };
    apply();
  };
  const observer = new MutationObserver((changes) => changes.forEach((change) => change.addedNodes.forEach(restyle)));
  observer.observe(doc.body, { childList: true });
  return () => observer.disconnect();
}

/** Texts of the picture prompt, in the language in force. */
export interface PicturePromptLabels {
  header: string;
  cancel: string;
  /** The choice that opens the camera. */
  photo: string;
  /** The choice that opens the photo library. */
  picture: string;
  /** Names of the browser camera screen's controls, pictures without text of their own. */
  controls?: CameraControlNames;
}

export interface CameraControlNames {
  close: string;
  flash: string;
  rotate: string;
  retake: string;
  accept: string;
}

/** The control of the browser camera screen each picture stands for, by the class of its container. */
const CONTROL_OF_CLASS: Record<string, keyof CameraControlNames> = {
  close: 'close',
  flash: 'flash',
  rotate: 'rotate',
  'accept-cancel': 'retake',
  'accept-use': 'accept',
};

/**
 * Names the pictures of the browser camera screen (nested shadow roots, drawn and redrawn on their
 * own schedule), every quarter second while the prompt is open. Returns the function that stops.
 */
export function nameWebCameraControls(doc: Document, names: CameraControlNames, host = 'pwa-camera-modal-instance'): () => void {
  const visit = (root: Document | ShadowRoot) => {
    for (const img of Array.from(root.querySelectorAll('img'))) {
      if (img.hasAttribute('alt')) continue;
      const control = Object.keys(CONTROL_OF_CLASS).find((name) => img.parentElement?.closest(`.${name}`));
      img.setAttribute('alt', control ? names[CONTROL_OF_CLASS[control]] : '');
    }
    for (const host of Array.from(root.querySelectorAll('*'))) if (host.shadowRoot) visit(host.shadowRoot);
  };
  const timer = setInterval(() => {
    for (const modal of Array.from(doc.querySelectorAll(host))) if (modal.shadowRoot) visit(modal.shadowRoot);
  }, 250);
  return () => clearInterval(timer);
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
    const web = !Capacitor.isNativePlatform();
    if (web) await definePromptElements();
    const plugin = this.plugin ?? (await capacitorCamera());
    const stopStyling = web ? styleWebPrompt(document) : () => undefined;
    const stopNaming = web && labels.controls ? nameWebCameraControls(document, labels.controls) : () => undefined;
    const photo = await plugin
      .getPhoto({
        // The enums' values: importing the enums would load the plugin with the app.
        resultType: 'uri' as CameraResultType.Uri,
        source: 'PROMPT' as CameraSource.Prompt,
        promptLabelHeader: labels.header,
        promptLabelCancel: labels.cancel,
        // The plugin's "Photo" is the library choice and its "Picture" the camera.
        promptLabelPhoto: labels.picture,
        promptLabelPicture: labels.photo,
      })
      .finally(() => {
        stopStyling();
        stopNaming();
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
