import { EnvironmentInjector, Injectable, createEnvironmentInjector, inject } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';

type ModalOptions = Parameters<ModalController['create']>[0];

/** The modal controller, loaded with its dialog code when a screen first opens a dialog. */
@Injectable({ providedIn: 'root' })
export class Modales {
  private readonly injector = inject(EnvironmentInjector);
  private readonly translate = inject(TranslateService);
  private controller: Promise<ModalController> | undefined;

  /** Creates a modal as `ModalController.create` does; its component closes it through `IonModalToken`. */
  async create(options: ModalOptions): Promise<HTMLIonModalElement> {
    const modal = await (await this.controleur()).create(options);
    // A sheet's handle carries Ionic's fixed English name; it keeps the one given here across renders.
    const nommer = () => modal.shadowRoot?.querySelector('.modal-handle')?.setAttribute('aria-label', this.translate.instant('APP_poignee_modale'));
    nommer();
    modal.addEventListener('ionModalWillPresent', nommer, { once: true });
    return modal;
  }

  private controleur(): Promise<ModalController> {
    this.controller ??= import('@ionic/angular/modal-controller').then(({ ModalController }) =>
      createEnvironmentInjector([ModalController], this.injector, 'Modales').get(ModalController),
    );
    this.controller.catch(() => (this.controller = undefined));
    return this.controller;
  }
}
