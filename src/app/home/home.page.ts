import { Component, OnInit, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { DeviceInfo } from '../platform/device-info';
import { AuthGuardService } from '../services/auth-guard.service';
import { langueDepuisAppareil, languesValides } from '../services/langue-appareil';
import { TranslateConfigService } from '../services/translate-config.service';

@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrls: ['./home.page.scss'],
  standalone: false,
})
export class HomePage implements OnInit {
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly device = inject(DeviceInfo);
  private readonly guard = inject(AuthGuardService);
  private readonly translateConfig = inject(TranslateConfigService);

  protected readonly languesValides = languesValides;
  protected readonly authenticated = () => this.guard.authInfo.authenticated;

  ngOnInit(): void {
    void this.translateConfig.setLanguage(langueDepuisAppareil(this.device.languageTag()));
  }

  ionViewWillEnter(): void {
    // Straight to the news, without a transition that would show this screen.
    if (this.guard.authInfo.authenticated) void this.nav.navigateRoot('/tabs/presse', { animated: false });
  }

  protected seConnecter(): void {
    void this.router.navigateByUrl('/connexion');
  }
}
