import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonInput, IonToolbar } from '@ionic/angular';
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
    IonInput,
    TranslatePipe,
    EmailRecupPageRoutingModule,
  ],
})
export class EmailRecupPageModule {}
