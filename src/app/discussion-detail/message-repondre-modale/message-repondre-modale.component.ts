import { Component, Input, inject } from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { addIcons } from 'ionicons';
import { createOutline } from 'ionicons/icons';

/** What the reply dialog closes with, under the role "confirm". */
export interface MessageReplyResult {
  action: 'repondre';
}

/** The one action on another member's message: answer it. */
@Component({
  selector: 'app-message-repondre-modale',
  standalone: false,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ 'MODALE-MESSAGE_titre' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list lines="none">
        <ion-item button detail="false" (click)="repondreMessage()" data-action="repondre">
          <ion-icon slot="start" name="create-outline" aria-hidden="true"></ion-icon>
          <ion-label>{{ 'MODALE-MESSAGE_repondre' | translate }}</ion-label>
        </ion-item>
      </ion-list>
    </ion-content>
  `,
})
export class MessageRepondreModaleComponent {
  /** The pressed message's uuid. A plain input: the modal controller may assign it directly. */
  @Input() id: string | undefined;
  private readonly modale = inject(IonModalToken);

  constructor() {
    addIcons({ createOutline });
  }

  repondreMessage(): Promise<boolean> {
    return this.modale.dismiss({ action: 'repondre' } satisfies MessageReplyResult, 'confirm');
  }
}
