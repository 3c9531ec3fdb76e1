import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import {
  IonAvatar,
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonSearchbar,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { DiscussionsPage } from './discussions.page';
import { ModaleAjouterDiscussionComponent } from './modale-ajouter-discussion/modale-ajouter-discussion.component';

/** The discussions list and its new-discussion dialog; part of the tabs shell's module, routed by it. */
@NgModule({
  declarations: [DiscussionsPage, ModaleAjouterDiscussionComponent],
  imports: [
    CommonModule,
    IonContent,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonSearchbar,
    IonSpinner,
    IonList,
    IonItem,
    IonLabel,
    IonAvatar,
    IonCheckbox,
    TranslatePipe,
  ],
  exports: [DiscussionsPage],
})
export class DiscussionsPageModule {}
