import { AfterViewInit, Component, ElementRef, Input, inject, viewChild } from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { Zoom } from 'swiper/modules';
import { register } from 'swiper/element';
import type { SwiperContainer } from 'swiper/element';
import { CacheService } from '../../services/cache.service';

register();

/** One message picture, full screen, with pinch-to-zoom; shown once the image cache holds it. */
@Component({
  selector: 'app-visioneuse-image-modale',
  standalone: false,
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar class="barre">
        <ion-buttons slot="start">
          <ion-button (click)="goBack()" [attr.aria-label]="'global_fermer' | translate" class="fermer">
            <ion-icon slot="icon-only" name="close" color="light" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="fond" [scrollY]="false">
      <swiper-container #slider init="false" class="slider">
        <swiper-slide>
          <div class="swiper-zoom-container">
            @if (picture(); as src) {
              <img [src]="src" alt="" />
            }
          </div>
        </swiper-slide>
      </swiper-container>
    </ion-content>
  `,
  styles: `
    .barre {
      --background: var(--color-header);
    }
    .fond {
      --background: #000000;
    }
    .slider {
      width: 100%;
      height: 100%;
      /* A pinch here zooms the picture (the slider's own gestures), not the page. */
      touch-action: none;
    }
    /* Fit the picture to the screen's width or height, keeping its proportions, before any zoom. */
    .swiper-zoom-container img {
      width: 100%;
      height: 100%;
      object-fit: contain;
    }
  `,
})
export class VisioneuseImageModaleComponent implements AfterViewInit {
  /** The picture's name: its key in the image cache, not an address. A plain input: the modal controller may assign it directly. */
  @Input() url: string | undefined;
  private readonly cache = inject(CacheService);
  private readonly modale = inject(IonModalToken);
  private readonly slider = viewChild.required<ElementRef<SwiperContainer>>('slider');

  /** Reads the cache's table, so the picture appears as soon as the cache fills it. */
  protected picture() {
    return this.cache.image(this.url);
  }

  constructor() {
    addIcons({ close });
  }

  ngAfterViewInit(): void {
    const el = this.slider().nativeElement;
    Object.assign(el, { modules: [Zoom], zoom: true });
    el.initialize();
  }

  goBack(): Promise<boolean> {
    return this.modale.dismiss();
  }
}
