import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ComponentsModule } from '../components/components.module';
import { PressePageRoutingModule } from './presse-routing.module';
import { PressePage } from './presse.page';

@NgModule({
  declarations: [PressePage],
  imports: [CommonModule, IonContent, PressePageRoutingModule, ComponentsModule],
})
export class PressePageModule {}
