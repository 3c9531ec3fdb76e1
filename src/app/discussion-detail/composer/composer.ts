import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import type { Message } from '../../../../contract';
import { PictureCamera } from '../../platform/camera';
import { AuthService } from '../../services/auth.service';
import { FonctionService } from '../../services/fonction.service';
import { picturePromptLabels } from '../../services/picture-prompt';
import { SocketService } from '../../services/socket.service';
import { ShownDiscussion } from '../shown-discussion';
import { Draft, PendingSend, takeCreationEcho, takeEditEcho, takeRefused } from './pending-sends';

/** App catalogue key of the toast shown when the server refuses a message or an edit. */
export const NOT_SENT_KEY = 'APP_message_non_envoye';

/**
 * What the user is writing on one discussion screen: the text, the chosen
 * picture, the message answered or edited, and sending it. Plain, reply and
 * edit modes; reply and edit exclude each other. A send awaits its echo;
 * one that the server refuses ("erreur") is told in a toast and, when the
 * composer is still empty, comes back into it.
 */
@Injectable()
export class Composer {
  private readonly shown = inject(ShownDiscussion);
  private readonly socket = inject(SocketService);
  private readonly auth = inject(AuthService);
  private readonly camera = inject(PictureCamera);
  private readonly translate = inject(TranslateService);
  private readonly fonctions = inject(FonctionService);

  /** Local address of the picture chosen for the next message. */
  readonly inputSrc = signal<string | undefined>(undefined);
  /** The message that the next one answers. */
  readonly reponseMessage = signal<Message | undefined>(undefined);
  /** Uuid of the own message being edited. */
  readonly modificationEnCours = signal<string | undefined>(undefined);
  /** Uuid of the own message shown highlighted. */
  readonly selectedMessage = signal<string | undefined>(undefined);
  /** The text area's value. */
  readonly texte = signal<string | null>(null);

  /** Sends neither echoed nor refused yet, oldest first. */
  private readonly pending = signal<readonly PendingSend[]>([]);
  /** Whether a sent message or edit still awaits the server's echo. */
  readonly sending = computed(() => this.pending().length > 0);

  constructor() {
    const stops = [
      this.socket.on('nouveauMessage', (payload) => {
        const message = payload?.nouveauMessage;
        if (message?.utilisateur?.uuid !== this.auth.currentUser().uuid) return;
        this.settle(takeCreationEcho(this.pending(), payload.discussionUuid, message.contenu));
      }),
      this.socket.on('messageModifie', (payload) => {
        const uuid = payload?.messageModifie?.uuid;
        if (uuid) this.settle(takeEditEcho(this.pending(), payload.discussionId, uuid));
      }),
      this.socket.on('erreur', (refusal) => {
        const refused = this.settle(takeRefused(this.pending(), refusal));
        if (refused) void this.refused(refused);
      }),
    ];
    inject(DestroyRef).onDestroy(() => stops.forEach((stop) => stop()));
  }

  /** Sends the text (and picture, and reply target), or the edit in progress; the echo shows it. */
  async envoyerMessage(): Promise<void> {
    const discussion = this.shown.discussion();
    if (!discussion) return;
    const draft = this.draft();
    const editing = this.modificationEnCours();
    if (editing !== undefined) {
      this.socket.emit('modifierMessage', { contenu: this.texte() ?? '', id: editing, discussion_id: discussion.uuid });
      this.awaitEcho({ event: 'modifierMessage', discussionUuid: discussion.uuid, messageUuid: editing, draft });
      this.inputSrc.set(undefined);
      this.texte.set('');
      this.modificationEnCours.set(undefined);
      this.selectedMessage.set(undefined);
      return;
    }
    const source = this.inputSrc();
    let image: ArrayBuffer | null = null;
    if (source !== undefined) {
      try {
        image = await this.camera.readPicture(source);
      } catch (error) {
        console.error('The chosen picture could not be read', error);
        return;
      }
    }
    this.socket.emit('creerMessage', {
      contenu: this.texte() ?? '',
      image,
      discussionUuid: discussion.uuid,
      messageParentUuid: this.reponseMessage()?.uuid ?? null,
    });
    this.awaitEcho({ event: 'creerMessage', discussionUuid: discussion.uuid, draft });
    this.inputSrc.set(undefined);
    this.texte.set('');
    this.reponseMessage.set(undefined);
  }

  /** The "+" button: lets the user choose a picture. */
  montrerModalePhotos(): Promise<void> {
    return this.getImage();
  }

  /** The platform's picture prompt; a cancelled or failed prompt leaves the composer as it was. */
  async getImage(): Promise<void> {
    const labels = await picturePromptLabels(this.translate);
    try {
      this.inputSrc.set((await this.camera.choosePicture(labels)).address);
    } catch {
      // Cancelled: nothing changes.
    }
  }

  supprimerPj(): void {
    this.inputSrc.set(undefined);
  }

  /** Reply mode for `message`; the text stays. */
  reponseBouton(message: Message): void {
    this.selectedMessage.set(undefined);
    this.modificationEnCours.set(undefined);
    this.reponseMessage.set(message);
  }

  annulerModification(): void {
    this.selectedMessage.set(undefined);
    this.modificationEnCours.set(undefined);
    this.texte.set('');
  }

  annulerReponse(): void {
    this.selectedMessage.set(undefined);
    this.reponseMessage.set(undefined);
  }

  /** Edit mode for the own message `uuid`: its text replaces what was typed; it stays highlighted. */
  startEdit(uuid: string): void {
    this.reponseMessage.set(undefined);
    this.modificationEnCours.set(uuid);
    this.texte.set(this.shown.discussion()?.messages.find((m) => m.uuid === uuid)?.contenu ?? '');
  }

  /** Reply mode for the shown message `uuid`, chosen in its dialog; an edit is left, its text kept. */
  startReply(uuid: string): void {
    this.modificationEnCours.set(undefined);
    this.reponseMessage.set(this.shown.discussion()?.messages.find((m) => m.uuid === uuid));
    this.selectedMessage.set(undefined);
  }

  /** Forgets the sends awaiting an echo: the connection they went on is closed for good. */
  forgetPending(): void {
    this.pending.set([]);
  }

  private draft(): Draft {
    return {
      texte: this.texte() ?? '',
      inputSrc: this.inputSrc(),
      reponseMessage: this.reponseMessage(),
      modificationEnCours: this.modificationEnCours(),
    };
  }

  private awaitEcho(send: PendingSend): void {
    this.pending.update((pending) => [...pending, send]);
  }

  /** Takes an answered send off the pending ones. */
  private settle([send, rest]: [PendingSend | undefined, readonly PendingSend[]]): PendingSend | undefined {
    if (send) this.pending.set(rest);
    return send;
  }

  /** Tells the user, and gives the refused content back to an empty composer of the same discussion. */
  private async refused(send: PendingSend): Promise<void> {
    const empty = !this.texte() && !this.inputSrc() && !this.reponseMessage() && !this.modificationEnCours();
    if (empty && this.shown.discussionId() === send.discussionUuid) {
      const { texte, inputSrc, reponseMessage, modificationEnCours } = send.draft;
      this.texte.set(texte);
      this.inputSrc.set(inputSrc);
      this.reponseMessage.set(reponseMessage);
      this.modificationEnCours.set(modificationEnCours);
      this.selectedMessage.set(modificationEnCours);
    }
    const text = (await firstValueFrom(this.translate.get(NOT_SENT_KEY))) as string;
    await this.fonctions.presentToast(text, 'danger', 4000, 'top');
  }
}
