import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** The phone's text-size setting applied to the app's text. */
export abstract class TextSize {
  /**
   * Puts the system's preferred text size in force. iOS: the preferred zoom of Dynamic Type, through
   * the text-zoom plugin. Android: nothing to do, the web view applies the setting itself. Web: the
   * browser's own settings apply; nothing to do. Never fails: the text then keeps its size.
   */
  abstract appliquerPreference(): Promise<void>;
}

@Injectable()
export class CapacitorTextSize extends TextSize {
  async appliquerPreference(): Promise<void> {
    if (Capacitor.getPlatform() !== 'ios') return;
    try {
      // Loaded on iOS only: no other platform needs the plugin's code.
      const { TextZoom } = await import('@capacitor/text-zoom');
      const { value } = await TextZoom.getPreferred();
      await TextZoom.set({ value });
    } catch (error) {
      console.error('Preferred text size could not be applied', error);
    }
  }
}
