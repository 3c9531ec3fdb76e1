/*
 * Assembles the discussion screen: it declares the page with its list, row, composer, pending
 * bubbles and dialogs, and imports the Ionic elements, common directives and translation pipe
 * their templates can use. The routing module imported with them makes the page reachable. Nothing
 * is exported, so the declared components can be used only in each other's templates. The page
 * provides its own ShownDiscussion and Composer, which is why no providers appear here.
 */
import { CommonModule } from '@angular/common';
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { OrvoTextarea } from '../components/orvo-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { ComposerComponent } from './composer/composer.component';
import { DiscussionDetailPageRoutingModule } from './discussion-detail-routing.module';
import { DiscussionDetailPage } from './discussion-detail.page';
import { MessageListComponent } from './message-list/message-list.component';
import { MessageModaleComponent } from './message-modale/message-modale.component';
import { MessageRepondreModaleComponent } from './message-repondre-modale/message-repondre-modale.component';
import { MessageRowComponent } from './message-row/message-row.component';
import { PendingBubblesComponent } from './pending-bubbles/pending-bubbles.component';
import { VisioneuseImageModaleComponent } from './visioneuse-image-modale/visioneuse-image-modale.component';

/**
 * Declared components must be non-standalone, and standalone ones such as IonButton go under
 * imports. The custom elements schema makes Angular accept unknown tags with a hyphen, so a
 * forgotten ion- or app- import raises no template error: the tag just stays without its
 * component.
 */
@NgModule({
  declarations: [
    DiscussionDetailPage,
    MessageListComponent,
    MessageRowComponent,
    ComposerComponent,
    PendingBubblesComponent,
    MessageModaleComponent,
    MessageRepondreModaleComponent,
    VisioneuseImageModaleComponent,
  ],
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
    IonList,
    IonItem,
    IonLabel,
    OrvoTextarea,
    IonSpinner,
    TranslatePipe,
    DiscussionDetailPageRoutingModule,
  ],
  // The image viewer's Swiper elements.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class DiscussionDetailPageModule {}
