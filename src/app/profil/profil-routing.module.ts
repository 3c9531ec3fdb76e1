/*
 * Shows the profile screen at the module's own empty path, and hands the router directives on to
 * its importer.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ProfilPage } from './profil.page';

const routes: Routes = [{ path: '', component: ProfilPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ProfilPageRoutingModule {}
