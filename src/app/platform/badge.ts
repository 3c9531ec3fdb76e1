import { Injectable } from '@angular/core';
import { Badge } from '@capawesome/capacitor-badge';
import { Capacitor } from '@capacitor/core';

/** The number shown on the app's icon. */
export abstract class IconBadge {
  abstract clear(): Promise<void>;
}

@Injectable()
export class CapacitorIconBadge extends IconBadge {
  async clear(): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      await Badge.clear();
      return;
    }
    // Installed web apps may show a badge too; elsewhere there is nothing to clear.
    const nav = navigator as Navigator & { clearAppBadge?: () => Promise<void> };
    await nav.clearAppBadge?.();
  }
}
