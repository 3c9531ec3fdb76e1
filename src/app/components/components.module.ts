import { CommonModule, DatePipe } from '@angular/common';
import { NgModule } from '@angular/core';
import { AppHeaderComponent } from './app-header/app-header.component';

/** Shared page header, used by the news and portal pages. */
@NgModule({
  declarations: [AppHeaderComponent],
  imports: [CommonModule, DatePipe],
  exports: [AppHeaderComponent],
})
export class ComponentsModule {}
