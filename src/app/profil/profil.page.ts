/*
 * Shows the signed-in user's login and picture, and starts a picture change, an account change or
 * a sign-out. A picture change goes from the prompt through naming and upload to the session's
 * user and the image cache. The account change is only announced as an event, and the sign-out is
 * left to the guard service.
 */
import { Component, computed, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { PictureCamera } from '../platform/camera';
import { ApiService } from '../services/api.service';
import { AuthGuardService } from '../services/auth-guard.service';
import { AuthService } from '../services/auth.service';
import { CacheService } from '../services/cache.service';
import { Events } from '../services/events.service';
import { FonctionService } from '../services/fonction.service';
import { picturePromptLabels } from '../services/picture-prompt';
import { nomFichierPhoto } from './nom-fichier';

@Component({
  selector: 'app-profil',
  templateUrl: './profil.page.html',
  styleUrls: ['./profil.page.scss'],
  standalone: false,
})
export class ProfilPage {
  private readonly auth = inject(AuthService);
  private readonly guard = inject(AuthGuardService);
  private readonly api = inject(ApiService);
  private readonly cache = inject(CacheService);
  private readonly events = inject(Events);
  private readonly fonctions = inject(FonctionService);
  private readonly translate = inject(TranslateService);
  private readonly camera = inject(PictureCamera);

  /** The current user's login and picture, followed at every change. */
  protected readonly login = computed(() => this.auth.currentUser().login);
  protected readonly photo = computed(() => this.cache.image(this.auth.currentUser().image));

  /** Lets the user pick a picture and uploads it; a cancelled prompt or failed upload changes nothing. */
  protected async changerImageProfil(): Promise<void> {
    const labels = await picturePromptLabels(this.translate);
    let chosen;
    try {
      chosen = await this.camera.choosePicture(labels);
    } catch {
      return;
    }
    // An address ending in "/" has no last segment and so no name, and the change stops before the
    // picture is read. Otherwise "/tmp/a.b.c" with format "gif" is sent as "c.gif".
    const fileName = nomFichierPhoto(chosen.address, chosen.format);
    if (fileName === null) return;
    let record;
    try {
      const bytes = await this.camera.readPicture(chosen.address);
      record = await this.api.modifierImageProfil(
        this.auth.currentUser().uuid,
        new Blob([bytes], { type: `image/${chosen.format}` }),
        fileName,
      );
    } catch {
      return;
    }
    // Reached only with a non-empty record, since the upload rejects on an empty body. The cache
    // check is not awaited, so the message does not wait for it.
    this.auth.setUserImage(record.image);
    void this.cache.checkCacheImageUtilisateur(record);
    await this.fonctions.presentToast('Image de profil changée', 'success', 2000, 'bottom');
  }

  protected changerDeCompte(): void {
    this.events.publish('ouvrir-modal-changer-utilisateur', null);
  }

  protected deconnexion(): Promise<void> {
    return this.guard.signOut();
  }
}
