import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { ProfilPageRoutingModule } from './profil-routing.module';
import { ProfilPage } from './profil.page';

@NgModule({
  declarations: [ProfilPage],
  imports: [CommonModule, IonContent, TranslatePipe, ProfilPageRoutingModule],
})
export class ProfilPageModule {}
