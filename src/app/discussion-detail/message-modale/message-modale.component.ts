import { Component, Input, inject } from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { addIcons } from 'ionicons';
import { createOutline, trashOutline } from 'ionicons/icons';

/** What the action dialog closes with, under the role "confirm". */
export interface MessageActionResult {
  action: 'modifier' | 'supprimer';
}

/** Actions on one of the user's own messages: edit or delete. */
@Component({
  selector: 'app-message-modale',
  standalone: false,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ 'MODALE-MESSAGE_titre' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list lines="none">
        <ion-item button detail="false" (click)="modifierMessage()" data-action="modifier">
          <ion-icon slot="start" name="create-outline" aria-hidden="true"></ion-icon>
          <ion-label>{{ 'MODALE-MESSAGE_modifier' | translate }}</ion-label>
        </ion-item>
        <ion-item button detail="false" (click)="supprimerMessage()" data-action="supprimer">
          <ion-icon slot="start" name="trash-outline" aria-hidden="true"></ion-icon>
          <ion-label>{{ 'MODALE-MESSAGE_supprimer' | translate }}</ion-label>
        </ion-item>
      </ion-list>
    </ion-content>
  `,
})
export class MessageModaleComponent {
  /** The pressed message's uuid. A plain input: the modal controller may assign it directly. */
  @Input() id: string | undefined;
  private readonly modale = inject(IonModalToken);

  constructor() {
    addIcons({ createOutline, trashOutline });
  }

  modifierMessage(): Promise<boolean> {
    return this.close('modifier');
  }

  supprimerMessage(): Promise<boolean> {
    return this.close('supprimer');
  }

  private close(action: MessageActionResult['action']): Promise<boolean> {
    return this.modale.dismiss({ action } satisfies MessageActionResult, 'confirm');
  }
}
