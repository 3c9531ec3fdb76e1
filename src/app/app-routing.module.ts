import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { homeModule, tabsModule } from './early-modules';
import { signedInMatch } from './services/auth-guard.service';
import { PreloadAllAfterStart } from './start-preloading';

// The sign-in screens come before the empty path: the router then matches them without loading the
// tabs shell's module to look for them among its children (it has none of them).
export const routes: Routes = [
  { path: 'home', loadChildren: homeModule },
  { path: 'connexion', loadChildren: () => import('./connexion/connexion.module').then((m) => m.ConnexionPageModule) },
  {
    path: 'email-recup',
    loadChildren: () => import('./email-recup/email-recup.module').then((m) => m.EmailRecupPageModule),
  },
  { path: '', canMatch: [signedInMatch], loadChildren: tabsModule },
  { path: '', redirectTo: '/tabs/presse', pathMatch: 'full' },
  // An address no route knows (a stale link, a typo) would leave a blank screen and a router error.
  { path: '**', redirectTo: '/tabs/presse' },
];

@NgModule({
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: PreloadAllAfterStart })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
