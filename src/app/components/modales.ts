import { EnvironmentInjector, Injectable, createEnvironmentInjector, inject } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';

type ModalOptions = Parameters<ModalController['create']>[0];

/** The modal controller, loaded with its dialog code when a screen first opens a dialog. */
@Injectable({ providedIn: 'root' })
export class Modales {
  private readonly injector = inject(EnvironmentInjector);
  private controller: Promise<ModalController> | undefined;

  /** Creates a modal as `ModalController.create` does; its component closes it through `IonModalToken`. */
  async create(options: ModalOptions): Promise<HTMLIonModalElement> {
    return (await this.loadedController()).create(options);
  }

  private loadedController(): Promise<ModalController> {
    this.controller ??= import('@ionic/angular/modal-controller').then(({ ModalController }) =>
      createEnvironmentInjector([ModalController], this.injector, 'Modales').get(ModalController),
    );
    this.controller.catch(() => (this.controller = undefined));
    return this.controller;
  }
}
