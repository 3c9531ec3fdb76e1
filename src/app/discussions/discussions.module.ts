import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { DiscussionsPage } from './discussions.page';

/** The discussions list; part of the tabs shell's module, routed by it. */
@NgModule({
  declarations: [DiscussionsPage],
  imports: [CommonModule, IonContent, IonHeader, IonToolbar, IonTitle, TranslatePipe],
  exports: [DiscussionsPage],
})
export class DiscussionsPageModule {}
