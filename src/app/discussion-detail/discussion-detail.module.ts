import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { DiscussionDetailPageRoutingModule } from './discussion-detail-routing.module';
import { DiscussionDetailPage } from './discussion-detail.page';

@NgModule({
  declarations: [DiscussionDetailPage],
  imports: [CommonModule, IonContent, DiscussionDetailPageRoutingModule],
})
export class DiscussionDetailPageModule {}
