/*
 * Declares the portal modules page, which is not standalone, together with its route, the Ionic
 * content area and the shared components module its template may draw on.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ComponentsModule } from '../components/components.module';
import { OrvoSolutionsPageRoutingModule } from './orvo-solutions-routing.module';
import { OrvoSolutionsPage } from './orvo-solutions.page';

@NgModule({
  declarations: [OrvoSolutionsPage],
  imports: [CommonModule, IonContent, OrvoSolutionsPageRoutingModule, ComponentsModule],
})
export class OrvoSolutionsPageModule {}
