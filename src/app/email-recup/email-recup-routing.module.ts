/*
 * Maps the empty child path to the page, so the parent route decides the address it appears at.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { EmailRecupPage } from './email-recup.page';

const routes: Routes = [{ path: '', component: EmailRecupPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class EmailRecupPageRoutingModule {}
