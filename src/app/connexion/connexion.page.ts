/*
 * Drives the sign-in screen: it builds a fresh form on each entry, submits it, and turns failures
 * into error flags on the two controls. A submission clears the old flags, checks for empty
 * fields, calls the server, stores the answer, and only then marks the guard as signed in and goes
 * to the tabs. Flags are set by hand on the controls, so their Ionic classes have to be mirrored
 * separately.
 */
import { ChangeDetectorRef, Component, ElementRef, inject, signal } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBackOutline } from 'ionicons/icons';
import { AuthGuardService } from '../services/auth-guard.service';
import { AuthService } from '../services/auth.service';
import { FonctionService } from '../services/fonction.service';
import { NotificationsService } from '../services/notifications.service';
import { champsVides, flagPourEchec, saisieConnexion } from './connexion-errors';

type LoginForm = FormGroup<{
  login: FormControl<string | null>;
  password: FormControl<string | null>;
}>;

@Component({
  selector: 'app-connexion',
  templateUrl: './connexion.page.html',
  styleUrls: ['./connexion.page.scss'],
  standalone: false,
})
export class ConnexionPage {
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly auth = inject(AuthService);
  private readonly guard = inject(AuthGuardService);
  private readonly fonctions = inject(FonctionService);
  private readonly notifications = inject(NotificationsService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  protected readonly onload = signal(true);
  loginForm: LoginForm = ConnexionPage.nouveauFormulaire();

  constructor() {
    addIcons({ arrowBackOutline });
  }

  private static nouveauFormulaire(): LoginForm {
    return new FormGroup({
      login: new FormControl<string | null>(null, Validators.required),
      password: new FormControl<string | null>(null, Validators.required),
    });
  }

  /**
   * A user who is already signed in is sent on at once, and `onload` then stays true. Otherwise a
   * new form replaces the old one, so no typed password or flag survives from an earlier visit.
   */
  ionViewWillEnter(): void {
    this.onload.set(true);
    if (this.guard.authInfo.authenticated) {
      void this.nav.navigateRoot('/tabs/presse', { animated: false });
      return;
    }
    this.loginForm = ConnexionPage.nouveauFormulaire();
    this.onload.set(false);
  }

  protected hasFlag(field: 'login' | 'password', flag: string): boolean {
    return this.loginForm.controls[field].hasError(flag);
  }

  private setFlag(field: 'login' | 'password', flag: string): void {
    const control = this.loginForm.controls[field];
    // `setErrors` replaces the whole record, so the existing errors are spread in first: an empty
    // login ends up with both `required` and `emailIsEmpty`.
    control.setErrors({ ...(control.errors ?? {}), [flag]: true });
    control.markAsTouched();
    this.changes.markForCheck();
    this.mirrorValidity();
  }

  /**
   * The fields' Ionic state classes, from which they mark their input invalid (`aria-invalid`), after
   * the flags that the form sets itself: the field mirrors them only when it is edited or left.
   */
  private mirrorValidity(): void {
    // The controls are read inside the frame, so several flags set in one go all lead to the same
    // final classes.
    requestAnimationFrame(() => {
      for (const [name, control] of Object.entries(this.loginForm.controls)) {
        const field = this.host.nativeElement.querySelector(`ion-input[formcontrolname="${name}"]`);
        field?.classList.toggle('ion-invalid', control.invalid);
        field?.classList.toggle('ion-valid', control.valid);
        field?.classList.toggle('ion-touched', control.touched);
      }
    });
  }

  /** Removes the flags of an earlier submission, so that only this one's are shown. */
  private clearFlags(): void {
    for (const control of Object.values(this.loginForm.controls)) {
      control.setErrors(null);
      // Runs the validators again, so an empty field gets its `required` error back while the
      // hand-set flags stay gone; no value change is emitted.
      control.updateValueAndValidity({ emitEvent: false });
    }
    this.mirrorValidity();
  }

  async seConnecter(): Promise<void> {
    this.clearFlags();
    const raw = this.loginForm.getRawValue();
    const { login, password } = saisieConnexion(raw.login, raw.password);
    const vides = champsVides({ login, password });
    for (const vide of vides) this.setFlag(vide!.field, vide!.flag);
    // Returns only after the loop, so two empty fields are both flagged and no request is sent.
    if (vides.length) return;
    let answer;
    try {
      answer = await this.auth.login({ login, password });
    } catch (error) {
      const failure = flagPourEchec(error);
      // A null failure leaves the fields unmarked, yet the sign-in still ends here.
      if (failure) this.setFlag(failure.field, failure.flag);
      return;
    }
    await this.auth.storeSignIn(answer);
    // Must follow the storing: an answer that leaves no token counts as a server error, and the
    // guard is not told of a sign-in.
    if (!this.auth.getToken()) {
      this.setFlag('login', 'errorServer');
      return;
    }
    this.guard.login();
    if (this.fonctions.isProductionBuild()) {
      // Not awaited, so the navigation does not depend on it; the catch keeps a failure from
      // becoming an unhandled rejection.
      this.notifications.notificationsFCM(false).catch((error: unknown) => console.error('Device record not sent', error));
    }
    void this.nav.navigateRoot('/tabs/presse');
  }

  protected retour(): void {
    void this.router.navigateByUrl('/home');
  }

  protected motDePasseOublie(): void {
    const login = this.loginForm.controls.login.value;
    // The login travels as JSON: `alice` becomes `"alice"` with its quotes, and an empty or
    // untouched field becomes `null`.
    void this.router.navigate(['/email-recup'], {
      queryParams: { login: JSON.stringify(login === '' ? null : login) },
    });
  }
}
