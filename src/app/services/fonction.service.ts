import { Injectable, Injector, inject } from '@angular/core';
import { environment } from '../../environments/environment';

export type ToastPosition = 'top' | 'middle' | 'bottom';

@Injectable({ providedIn: 'root' })
export class FonctionService {
  private readonly injector = inject(Injector);

  /** Shows a toast; resolves once it is created, not when it is shown or gone. */
  async presentToast(
    message: string,
    color: string,
    duration = 5000,
    position: ToastPosition = 'bottom',
  ): Promise<void> {
    // Loaded on first use: the toast element and its controller are not needed to start.
    const { ToastController } = await import('@ionic/angular/toast-controller');
    const toast = await this.injector.get(ToastController).create({ message, color, duration, position });
    void toast.present();
  }

  /** The build flag `production`, not a device test. */
  isNativePlatform(): boolean {
    return environment.production;
  }
}
