import { Component, Input, inject } from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import type { CompteAssocie } from '../../../../contract';
import { AccountSwitch } from '../../services/account-switch';
import { CacheService } from '../../services/cache.service';

/** Lists the associated accounts and switches to the one tapped. */
@Component({
  selector: 'app-modale-changer-utilisateur',
  templateUrl: './modale-changer-utilisateur.component.html',
  styleUrls: ['./modale-changer-utilisateur.component.scss'],
  standalone: false,
})
export class ModaleChangerUtilisateurComponent {
  /** The dialog this component is shown in. */
  private readonly modale = inject(IonModalToken);
  private readonly accountSwitch = inject(AccountSwitch);
  protected readonly cache = inject(CacheService);

  /** The accounts to offer, as the tabs shell held them when it opened the dialog. */
  @Input() comptesAssocies: CompteAssocie[] | undefined;

  /** Switches the whole app to the account `login`; a refused switch changes nothing and keeps the dialog open. */
  protected async changerUtilisateur(login: string): Promise<void> {
    if (await this.accountSwitch.switchTo(login, { publishChange: true })) {
      await this.modale.dismiss({ dismissed: true }, 'confirm');
    }
  }
}
