/*
 * Puts together the profile screen, the Ionic elements, translate pipe and language chooser that
 * its template may use, and the route that leads to it. The page is declared here rather than
 * imported, because its component is marked as not standalone.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { ChoixLangueComponent } from '../components/choix-langue.component';
import { ProfilPageRoutingModule } from './profil-routing.module';
import { ProfilPage } from './profil.page';

@NgModule({
  declarations: [ProfilPage],
  imports: [
    CommonModule,
    IonContent,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButton,
    TranslatePipe,
    ChoixLangueComponent,
    ProfilPageRoutingModule,
  ],
})
export class ProfilPageModule {}
