/*
 * Declares the home page and gathers the Ionic components, translate pipe, language chooser and
 * route it needs; the page is not standalone, so its template sees only what is imported here.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { ChoixLangueComponent } from '../components/choix-langue.component';
import { HomePageRoutingModule } from './home-routing.module';
import { HomePage } from './home.page';

@NgModule({
  declarations: [HomePage],
  imports: [CommonModule, IonContent, IonButton, TranslatePipe, ChoixLangueComponent, HomePageRoutingModule],
})
export class HomePageModule {}
