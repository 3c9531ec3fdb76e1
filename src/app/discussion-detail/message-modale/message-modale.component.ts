import { Component, Input, inject, signal } from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { addIcons } from 'ionicons';
import { createOutline, trashOutline } from 'ionicons/icons';

/** What the action dialog closes with, under the role "confirm". */
export interface MessageActionResult {
  action: 'modifier' | 'supprimer';
}

/**
 * Actions on one of the user's own messages: edit or delete. A deletion is
 * asked again before it is sent, since it cannot be taken back: the server
 * removes the message from every member's screen at once.
 */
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
      @if (confirming()) {
        <div class="confirmation" role="alert">
          <p>{{ 'APP_supprimer_question' | translate }}</p>
          <ion-button fill="outline" color="medium" (click)="cancel()" data-action="annuler">{{
            'APP_supprimer_annuler' | translate
          }}</ion-button>
          <ion-button color="danger" (click)="confirmerSuppression()" data-action="confirmer">{{
            'APP_supprimer_confirmer' | translate
          }}</ion-button>
        </div>
      } @else {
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
      }
    </ion-content>
  `,
  styles: '.confirmation { padding: 0 16px; text-align: center; } .confirmation p { margin: 8px 0; }',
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

  /** Whether the deletion waits for its confirmation. */
  protected readonly confirming = signal(false);

  supprimerMessage(): void {
    this.confirming.set(true);
  }

  confirmerSuppression(): Promise<boolean> {
    return this.close('supprimer');
  }

  cancel(): Promise<boolean> {
    return this.modale.dismiss(undefined, 'cancel');
  }

  private close(action: MessageActionResult['action']): Promise<boolean> {
    return this.modale.dismiss({ action } satisfies MessageActionResult, 'confirm');
  }
}
