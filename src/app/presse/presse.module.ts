/*
 * Declares the news page and gathers what its template can use: Ionic elements, the translation
 * pipe and the app's own components. The page is not standalone, so an element or pipe added to
 * its template must be imported here. The routing module supplies the route to it.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { ComponentsModule } from '../components/components.module';
import { PressePageRoutingModule } from './presse-routing.module';
import { PressePage } from './presse.page';

@NgModule({
  declarations: [PressePage],
  imports: [
    CommonModule,
    IonHeader,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonButton,
    IonSpinner,
    TranslatePipe,
    ComponentsModule,
    PressePageRoutingModule,
  ],
})
export class PressePageModule {}
