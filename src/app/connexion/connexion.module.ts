/*
 * Declares the sign-in page with the form, Ionic and translation pieces its template can draw on,
 * and brings in its route.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonInput, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { ConnexionPageRoutingModule } from './connexion-routing.module';
import { ConnexionPage } from './connexion.page';

/**
 * `ConnexionPage` is declared, not standalone, so its template resolves components and pipes only
 * through these imports.
 */
@NgModule({
  declarations: [ConnexionPage],
  imports: [
    CommonModule,
    ReactiveFormsModule,
    IonContent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonInput,
    TranslatePipe,
    ConnexionPageRoutingModule,
  ],
})
export class ConnexionPageModule {}
