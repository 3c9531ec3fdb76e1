import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { OrvoCheckbox } from '../components/orvo-checkbox';
import { OrvoSearchbar } from '../components/orvo-searchbar';
import { SearchbarNamesDirective } from '../components/searchbar-names.directive';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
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
    OrvoSearchbar,
    IonSpinner,
    IonList,
    IonItem,
    IonLabel,
    OrvoCheckbox,
    TranslatePipe,
    SearchbarNamesDirective,
  ],
  exports: [DiscussionsPage],
})
export class DiscussionsPageModule {}
