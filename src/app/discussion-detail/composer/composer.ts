import { Injectable, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { Message } from '../../../../contract';
import { PictureCamera } from '../../platform/camera';
import { picturePromptLabels } from '../../services/picture-prompt';
import { SocketService } from '../../services/socket.service';
import { ShownDiscussion } from '../shown-discussion';

/**
 * What the user is writing on one discussion screen: the text, the chosen
 * picture, the message answered or edited, and sending it. Plain, reply and
 * edit modes; reply and edit exclude each other.
 */
@Injectable()
export class Composer {
  private readonly shown = inject(ShownDiscussion);
  private readonly socket = inject(SocketService);
  private readonly camera = inject(PictureCamera);
  private readonly translate = inject(TranslateService);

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

  /** Sends the text (and picture, and reply target), or the edit in progress; the echo shows it. */
  async envoyerMessage(): Promise<void> {
    const discussion = this.shown.discussion();
    if (!discussion) return;
    const editing = this.modificationEnCours();
    if (editing !== undefined) {
      this.socket.emit('modifierMessage', { contenu: this.texte() ?? '', id: editing, discussion_id: discussion.uuid });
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
    this.inputSrc.set(undefined);
    this.texte.set('');
    this.reponseMessage.set(undefined);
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
}
