/*
 * Maps the empty child path to the portal page, leaving its actual address to the parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { OrvoSolutionsPage } from './orvo-solutions.page';

const routes: Routes = [{ path: '', component: OrvoSolutionsPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class OrvoSolutionsPageRoutingModule {}
