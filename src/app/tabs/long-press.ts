/*
 * Builds an Ionic gesture that arms the caller's timer at touch-down and cancels it when the touch
 * ends, so a release before `durationMs` drops the pending callback.
 */
import type { Gesture } from '@ionic/angular';
import { GestureController } from '@ionic/angular/gesture-controller';

/** A press held for `durationMs`, from touch-down without any movement threshold. */
export function createLongPress(
  gestures: GestureController,
  el: HTMLElement,
  name: string,
  durationMs: number,
  timer: { arm(callback: () => void, ms: number): void; cancel(): void },
  onLongPress: () => void,
): Gesture {
  const gesture = gestures.create({
    el,
    gestureName: name,
    threshold: 0,
    passive: true,
    onStart: () => timer.arm(onLongPress, durationMs),
    onEnd: () => timer.cancel(),
  });
  // A gesture does not listen for touches until it is enabled.
  gesture.enable(true);
  return gesture;
}
