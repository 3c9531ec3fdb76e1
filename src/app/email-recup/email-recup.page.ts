/*
 * Shows a one-field form for a user name, prefilled from the `login` query parameter, and plays a
 * timed reset that ends in a toast. Initialisation builds the form and starts loading the waiting
 * text, which the reset later shows in its loading indicator. The entered name is only validated,
 * not sent anywhere.
 */
import { Component, OnInit, inject } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';
import { LoadingController } from '@ionic/angular/loading-controller';
import { addIcons } from 'ionicons';
import { arrowBackOutline } from 'ionicons/icons';
import { FonctionService } from '../services/fonction.service';
import { TranslateConfigService } from '../services/translate-config.service';

/** How long the reset "runs" before the screen says it is not in service. */
export const ATTENTE_REINITIALISATION_MS = 5000;

/** The platform catalogues hold no waiting text: the app's own catalogue gives it. */
const PATIENTER = 'APP_patienter';

/** The user name passed by the sign-in screen, JSON-encoded; anything unreadable gives an empty field. */
export function loginDepuisParametre(value: unknown): string {
  if (typeof value !== 'string') return '';
  try {
    const decoded: unknown = JSON.parse(value);
    // Valid JSON need not be text: `42` parses to a number and gives '', while `"alice"` with its
    // quotes gives alice.
    return typeof decoded === 'string' ? decoded : '';
  } catch {
    return '';
  }
}

@Component({
  selector: 'app-email-recup',
  templateUrl: './email-recup.page.html',
  styleUrls: ['./email-recup.page.scss'],
  standalone: false,
})
export class EmailRecupPage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly loading = inject(LoadingController);
  private readonly fonctions = inject(FonctionService);
  private readonly translateConfig = inject(TranslateConfigService);

  protected usernameForm = new FormGroup({
    username: new FormControl<string>('', [Validators.required, Validators.maxLength(100)]),
  });

  /**
   * Stays empty until the translation arrives; a reset started earlier shows its indicator without
   * text.
   */
  private patienter = '';

  constructor() {
    addIcons({ arrowBackOutline });
  }

  ngOnInit(): void {
    const login = loginDepuisParametre(this.route.snapshot.queryParamMap.get('login'));
    this.usernameForm = new FormGroup({
      username: new FormControl<string>(login, [Validators.required, Validators.maxLength(100)]),
    });
    void this.translateConfig.getTraductions('EMAIL_RECUP_patienter').then(async (text) => {
      // Getting the key itself back means that no translation exists, and only then is the
      // fallback key asked for.
      this.patienter = text !== 'EMAIL_RECUP_patienter' ? text : await this.translateConfig.getTraductions(PATIENTER);
    });
  }

  protected async reinitialiser(): Promise<void> {
    if (this.usernameForm.invalid) return;
    const indicator = await this.loading.create({ translucent: true, message: this.patienter });
    await indicator.present();
    // The wait starts once the indicator is on screen, so it stays visible for the full delay.
    setTimeout(() => {
      void indicator.dismiss();
      void this.translateConfig.getTraductions('APP_pas_en_service').then((text) => this.fonctions.presentToast(text, 'warning'));
    }, ATTENTE_REINITIALISATION_MS);
  }

  protected retour(): void {
    void this.router.navigateByUrl('/connexion');
  }
}
