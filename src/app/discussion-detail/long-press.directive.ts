import { Directive, ElementRef, OnDestroy, OnInit, inject, output } from '@angular/core';
import type { Gesture } from '@ionic/angular';
import { GestureController } from '@ionic/angular/gesture-controller';

/** Time a finger must rest on a bubble before its dialog opens. */
export const LONG_PRESS_MS = 300;

/**
 * Emits `appLongPress` 300 ms after a touch starts on the element, unless the
 * finger is lifted earlier; the timer runs out whether or not it is still down.
 */
@Directive({ selector: '[appLongPress]', standalone: false })
export class LongPressDirective implements OnInit, OnDestroy {
  readonly appLongPress = output<void>();
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly gestures = inject(GestureController);
  private gesture: Gesture | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  ngOnInit(): void {
    this.gesture = this.gestures.create({
      el: this.el.nativeElement,
      gestureName: 'message-long-press',
      // Zero: the gesture starts at the touch itself, not after a movement.
      threshold: 0,
      onStart: () => {
        this.cancel();
        this.timer = setTimeout(() => {
          this.timer = undefined;
          this.appLongPress.emit();
        }, LONG_PRESS_MS);
      },
      onEnd: () => this.cancel(),
    });
    this.gesture.enable(true);
  }

  ngOnDestroy(): void {
    this.cancel();
    this.gesture?.destroy();
  }

  private cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}
