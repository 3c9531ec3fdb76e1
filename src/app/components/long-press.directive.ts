import { Directive, ElementRef, OnDestroy, inject, input, output } from '@angular/core';

/** A finger that moves farther than this from where it touched is scrolling, not pressing. */
export const MOVE_CANCEL_PX = 10;

/** The one pending long-press timer of the presses that share it: arming it replaces the pending one. */
export class PressTimer {
  /** The pending timer, if any. */
  handle: ReturnType<typeof setTimeout> | undefined;

  arm(callback: () => void, ms: number): void {
    clearTimeout(this.handle);
    this.handle = setTimeout(() => {
      this.handle = undefined;
      callback();
    }, ms);
  }

  cancel(): void {
    clearTimeout(this.handle);
    this.handle = undefined;
  }
}

/**
 * One press at a time: `down` arms `timer` for `onPress`, and a lift, a
 * cancel or a move farther than `MOVE_CANCEL_PX` from where the finger went
 * down disarms it. Shared by the directive and by lists that listen for
 * their rows' presses on one element.
 */
export class PressTracker {
  private start: { x: number; y: number; pointer: number } | undefined;

  constructor(private readonly timer: () => PressTimer) {}

  get pressing(): boolean {
    return this.start !== undefined;
  }

  down(event: PointerEvent, ms: number, onPress: () => void): void {
    if (!event.isPrimary) return;
    this.start = { x: event.clientX, y: event.clientY, pointer: event.pointerId };
    this.timer().arm(() => {
      this.start = undefined;
      onPress();
    }, ms);
  }

  move(event: PointerEvent): void {
    const start = this.start;
    if (!start || event.pointerId !== start.pointer) return;
    if (Math.hypot(event.clientX - start.x, event.clientY - start.y) > MOVE_CANCEL_PX) this.cancel();
  }

  cancel(): void {
    this.start = undefined;
    this.timer().cancel();
  }
}

/**
 * Emits `appLongPress` `longPressMs` after a finger (or button) goes down on
 * the element, with no movement threshold, unless it is lifted, or moves more
 * than `MOVE_CANCEL_PX`, before; the timer runs out whether or not the finger
 * is still down. Presses given the same `longPressTimer` share one pending
 * timer. Pointer events, since a browser sends no touch move events to the
 * page while the finger stays within its own slop distance.
 */
@Directive({ selector: '[appLongPress]' })
export class LongPressDirective implements OnDestroy {
  readonly longPressMs = input.required<number>();
  readonly longPressTimer = input<PressTimer>(new PressTimer());
  readonly appLongPress = output<void>();

  private readonly press = new PressTracker(() => this.longPressTimer());
  private readonly el: HTMLElement = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  // Plain listeners: a moving finger must not start a check of the whole application.
  private readonly listeners: [string, (event: PointerEvent) => void][] = [
    ['pointerdown', (event) => this.press.down(event, this.longPressMs(), () => this.appLongPress.emit())],
    ['pointermove', (event) => this.press.move(event)],
    ['pointerup', () => this.press.cancel()],
    ['pointercancel', () => this.press.cancel()],
  ];

  constructor() {
    for (const [type, listener] of this.listeners) this.el.addEventListener(type, listener as EventListener, { passive: true });
  }

  ngOnDestroy(): void {
    for (const [type, listener] of this.listeners) this.el.removeEventListener(type, listener as EventListener);
    if (this.press.pressing) this.press.cancel();
  }
}
