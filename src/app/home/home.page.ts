/*
 * Welcomes a signed-out user with a language choice and a way to sign in, and sends a signed-in
 * user on to the news. The language is applied once, when the page is created, whereas the sign-in
 * state is checked before each entry.
 */
import { Component, OnInit, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { AuthGuardService } from '../services/auth-guard.service';
import { languesValides } from '../services/langue-appareil';
import { LangueService } from '../services/langue.service';

@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrls: ['./home.page.scss'],
  standalone: false,
})
export class HomePage implements OnInit {
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly guard = inject(AuthGuardService);
  protected readonly langue = inject(LangueService);

  protected readonly languesValides = languesValides;
  protected readonly choixOuvert = signal(false);
  protected readonly authenticated = () => this.guard.authInfo.authenticated;

  ngOnInit(): void {
    void this.langue.appliquer();
  }

  ionViewWillEnter(): void {
    // Straight to the news, without a transition that would show this screen.
    if (this.guard.authInfo.authenticated) void this.nav.navigateRoot('/tabs/presse', { animated: false });
  }

  protected seConnecter(): void {
    void this.router.navigateByUrl('/connexion');
  }
}
