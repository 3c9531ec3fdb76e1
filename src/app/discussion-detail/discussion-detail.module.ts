import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { DiscussionDetailPageRoutingModule } from './discussion-detail-routing.module';
import { DiscussionDetailPage } from './discussion-detail.page';
import { LongPressDirective } from './long-press.directive';

@NgModule({
  declarations: [DiscussionDetailPage, LongPressDirective],
  imports: [
    CommonModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonFooter,
    IonTextarea,
    TranslatePipe,
    DiscussionDetailPageRoutingModule,
  ],
})
export class DiscussionDetailPageModule {}
