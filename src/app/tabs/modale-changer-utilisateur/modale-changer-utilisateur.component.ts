import { Component, Input, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import type { CompteAssocie } from '../../../../contract';
import { AuthService } from '../../services/auth.service';
import { CacheService } from '../../services/cache.service';
import { Events } from '../../services/events.service';
import { SocketService } from '../../services/socket.service';

/** Lists the associated accounts and switches to the one tapped. */
@Component({
  selector: 'app-modale-changer-utilisateur',
  templateUrl: './modale-changer-utilisateur.component.html',
  styleUrls: ['./modale-changer-utilisateur.component.scss'],
  standalone: false,
})
export class ModaleChangerUtilisateurComponent {
  private readonly modals = inject(ModalController);
  private readonly auth = inject(AuthService);
  private readonly socket = inject(SocketService);
  private readonly events = inject(Events);
  protected readonly cache = inject(CacheService);

  /** The accounts to offer, as the tabs shell held them when it opened the dialog. */
  @Input() comptesAssocies: CompteAssocie[] | undefined;

  /** Switches the whole app to the account `login`; a refused switch changes nothing. */
  async changerUtilisateur(login: string): Promise<void> {
    let answer;
    try {
      answer = await this.auth.connexionCompteSecondaire({ login });
    } catch {
      return;
    }
    if (!answer?.accessToken) return;
    await this.socket.disconnect();
    await this.auth.switchCompte(answer.accessToken, answer.refreshToken);
    this.socket.initSocket();
    this.events.publish('changementDeCompte', null);
    await this.modals.dismiss({ dismissed: true }, 'confirm');
  }
}
