/*
 * Maps the empty child path to the discussion page, so the parent route decides the address it
 * appears under.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { DiscussionDetailPage } from './discussion-detail.page';

const routes: Routes = [{ path: '', component: DiscussionDetailPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class DiscussionDetailPageRoutingModule {}
