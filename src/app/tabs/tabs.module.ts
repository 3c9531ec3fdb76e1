/*
 * Bundles the tabs shell with the account dialog it opens, and brings in the routes that display
 * the shell. Both components are declared with `standalone: false`, so their templates can use
 * just the components, directives and pipes that this module declares or imports.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { LongPressDirective } from '../components/long-press.directive';
import { DiscussionsPageModule } from '../discussions/discussions.module';
import { ModaleChangerUtilisateurComponent } from './modale-changer-utilisateur/modale-changer-utilisateur.component';
import { TabsPageRoutingModule } from './tabs-routing.module';
import { TabsPage } from './tabs.page';

/**
 * A new Ionic element in either template needs its class in `imports` too. `DiscussionsPageModule`
 * is loaded eagerly here, in line with the routing module, which names `DiscussionsPage` directly.
 */
@NgModule({
  declarations: [TabsPage, ModaleChangerUtilisateurComponent],
  imports: [
    CommonModule,
    IonTabs,
    IonTabBar,
    IonTabButton,
    IonIcon,
    IonBadge,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    TranslatePipe,
    LongPressDirective,
    DiscussionsPageModule,
    TabsPageRoutingModule,
  ],
})
export class TabsPageModule {}
