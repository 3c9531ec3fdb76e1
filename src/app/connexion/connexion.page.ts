import { ChangeDetectorRef, Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBackOutline } from 'ionicons/icons';
import { AuthGuardService } from '../services/auth-guard.service';
import { AuthService } from '../services/auth.service';
import { FonctionService } from '../services/fonction.service';
import { NotificationsService } from '../services/notifications.service';
import { flagPourEchec } from './connexion-errors';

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
    control.setErrors({ ...(control.errors ?? {}), [flag]: true });
    control.markAsTouched();
    this.changes.markForCheck();
  }

  async seConnecter(): Promise<void> {
    const { login, password } = this.loginForm.getRawValue();
    if (!login) {
      this.setFlag('login', 'emailIsEmpty');
      return;
    }
    if (!password) {
      this.setFlag('password', 'passwordIsEmpty');
      return;
    }
    let answer;
    try {
      answer = await this.auth.login({ login, password });
    } catch (error) {
      const failure = flagPourEchec(error);
      if (failure) this.setFlag(failure.field, failure.flag);
      return;
    }
    await this.auth.storeSignIn(answer);
    if (!this.auth.getToken()) {
      this.setFlag('login', 'errorServer');
      return;
    }
    this.guard.login();
    if (this.fonctions.isProductionBuild()) {
      this.notifications.notificationsFCM(false).catch((error: unknown) => console.error('Device record not sent', error));
    }
    void this.nav.navigateRoot('/tabs/presse');
  }

  protected retour(): void {
    void this.router.navigateByUrl('/home');
  }

  protected motDePasseOublie(): void {
    const login = this.loginForm.controls.login.value;
    void this.router.navigate(['/email-recup'], {
      queryParams: { login: JSON.stringify(login === '' ? null : login) },
    });
  }
}
