import { Component, OnInit, inject } from '@angular/core';
import { Router } from '@angular/router';
import { DeviceInfo } from '../platform/device-info';
import { AuthGuardService } from '../services/auth-guard.service';
import { TranslateConfigService } from '../services/translate-config.service';

/** Languages taken from the device; any other gives French. */
export const languesValides = ['it', 'fr', 'de'] as const;

/** The interface language for a device language tag. */
export function langueDepuisAppareil(tag: string): string {
  const code = (tag ?? '').slice(0, 2);
  return (languesValides as readonly string[]).includes(code) ? code : 'fr';
}

@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrls: ['./home.page.scss'],
  standalone: false,
})
export class HomePage implements OnInit {
  private readonly router = inject(Router);
  private readonly device = inject(DeviceInfo);
  private readonly guard = inject(AuthGuardService);
  private readonly translateConfig = inject(TranslateConfigService);

  protected readonly languesValides = languesValides;

  ngOnInit(): void {
    void this.translateConfig.setLanguage(langueDepuisAppareil(this.device.languageTag()));
  }

  ionViewWillEnter(): void {
    if (this.guard.authInfo.authenticated) void this.router.navigateByUrl('/tabs/presse');
  }

  protected seConnecter(): void {
    void this.router.navigateByUrl('/connexion');
  }
}
