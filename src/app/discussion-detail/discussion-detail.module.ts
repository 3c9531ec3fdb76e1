import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '../components/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { LongPressDirective } from '../components/long-press.directive';
import { ComposerComponent } from './composer/composer.component';
import { DiscussionDetailPageRoutingModule } from './discussion-detail-routing.module';
import { DiscussionDetailPage } from './discussion-detail.page';
import { MessageListComponent } from './message-list/message-list.component';
import { MessageRowComponent } from './message-row/message-row.component';

@NgModule({
  declarations: [DiscussionDetailPage, MessageListComponent, MessageRowComponent, ComposerComponent],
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
    IonSpinner,
    TranslatePipe,
    LongPressDirective,
    DiscussionDetailPageRoutingModule,
  ],
})
export class DiscussionDetailPageModule {}
