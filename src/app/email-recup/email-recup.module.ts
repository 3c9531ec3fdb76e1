/*
 * Bundles the user name recovery page with what its template can use: reactive forms, individually
 * imported Ionic components, the translate pipe and the page's own route. The page is not
 * standalone, so it is declared here, and a new component or pipe in its template must first be
 * added to these imports.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInputValueAccessor } from '../components/ion-input-value-accessor';
import { OrvoInput } from '../components/orvo-input';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { EmailRecupPageRoutingModule } from './email-recup-routing.module';
import { EmailRecupPage } from './email-recup.page';

@NgModule({
  declarations: [EmailRecupPage],
  imports: [
    CommonModule,
    ReactiveFormsModule,
    IonContent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    OrvoInput,
    IonInputValueAccessor,
    TranslatePipe,
    EmailRecupPageRoutingModule,
  ],
})
export class EmailRecupPageModule {}
