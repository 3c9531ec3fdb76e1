import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { environment } from '../../environments/environment';

export type ToastPosition = 'top' | 'middle' | 'bottom';

@Injectable({ providedIn: 'root' })
export class FonctionService {
  private readonly toasts = inject(ToastController);

  /** Shows a toast; resolves once it is created, not when it is shown or gone. */
  async presentToast(
    message: string,
    color: string,
    duration = 5000,
    position: ToastPosition = 'bottom',
  ): Promise<void> {
    const toast = await this.toasts.create({ message, color, duration, position });
    void toast.present();
  }

  /** The build flag `production`, not a device test. */
  isNativePlatform(): boolean {
    return environment.production;
  }
}
