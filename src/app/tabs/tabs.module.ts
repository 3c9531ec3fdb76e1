import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonBadge, IonIcon, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular';
import { DiscussionsPageModule } from '../discussions/discussions.module';
import { TabsPageRoutingModule } from './tabs-routing.module';
import { TabsPage } from './tabs.page';

@NgModule({
  declarations: [TabsPage],
  imports: [CommonModule, IonTabs, IonTabBar, IonTabButton, IonIcon, IonBadge, DiscussionsPageModule, TabsPageRoutingModule],
})
export class TabsPageModule {}
