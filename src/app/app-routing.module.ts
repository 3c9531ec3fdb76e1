import { NgModule } from '@angular/core';
import { PreloadAllModules, RouterModule, Routes } from '@angular/router';

export const routes: Routes = [
  { path: '', loadChildren: () => import('./tabs/tabs.module').then((m) => m.TabsPageModule) },
  { path: 'home', loadChildren: () => import('./home/home.module').then((m) => m.HomePageModule) },
  { path: 'connexion', loadChildren: () => import('./connexion/connexion.module').then((m) => m.ConnexionPageModule) },
  {
    path: 'email-recup',
    loadChildren: () => import('./email-recup/email-recup.module').then((m) => m.EmailRecupPageModule),
  },
  { path: '', redirectTo: '/tabs/presse', pathMatch: 'full' },
];

@NgModule({
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: PreloadAllModules })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
