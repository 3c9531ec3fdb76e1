/*
 * Leads the empty path to the news page, so the page shows wherever this module is mounted.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { PressePage } from './presse.page';

const routes: Routes = [{ path: '', component: PressePage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class PressePageRoutingModule {}
