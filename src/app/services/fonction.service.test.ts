/*
 * Checks where a toast is placed relative to the tab bar of the page on screen: by the anchor
 * passed when it is created, or by a lift after a later navigation. Before each test the body is
 * rebuilt with one hidden and one shown page, and the toast controller and the router are replaced
 * by stubs. `create` hands back one toast element that the test can inspect, and `navigations`
 * plays the router's events. The placing functions are also called directly, with stubbed element
 * positions.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { NavigationEnd, Router } from '@angular/router';
import { Subject } from 'rxjs';
import { FonctionService, bottomChrome, liftAboveTabBar, shownTabBar } from './fonction.service';

describe('FonctionService toasts', () => {
  let create: ReturnType<typeof vi.fn>;
  let service: FonctionService;
  let toast: HTMLElement & { present(): Promise<void>; onDidDismiss(): Promise<void> };
  let dismiss: () => void;
  const navigations = new Subject<unknown>();

  beforeEach(() => {
    document.body.innerHTML = `
      <div class="ion-page ion-page-hidden"><ion-tab-bar id="hidden"></ion-tab-bar></div>
      <div class="ion-page"><ion-tab-bar id="shown"></ion-tab-bar></div>`;
    // Keeping the resolver in `dismiss` lets a test decide when the toast is gone, which is when
    // the service stops following navigations.
    const dismissed = new Promise<void>((resolve) => (dismiss = resolve));
    toast = Object.assign(document.createElement('ion-toast'), { present: async () => undefined, onDidDismiss: () => dismissed });
    create = vi.fn(async () => toast);
    TestBed.configureTestingModule({
      providers: [
        { provide: ToastController, useValue: { create } },
        { provide: Router, useValue: { events: navigations } },
      ],
    });
    service = TestBed.inject(FonctionService);
  });
  afterEach(() => (document.body.innerHTML = ''));

  it('anchors a bottom toast to the tab bar on screen, not to one of a hidden page', async () => {
    await service.presentToast('Enregistré', 'success');
    expect(create).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Enregistré', color: 'success', duration: 5000, position: 'bottom' }),
    );
    // The hidden bar comes first in the document, so taking the first `ion-tab-bar` without
    // looking at its page would fail here.
    expect(create.mock.calls[0][0].positionAnchor).toBe(document.getElementById('shown'));
  });

  it.each(['top', 'middle'] as const)('leaves a %s toast unanchored', async (position) => {
    await service.presentToast('Changement de compte effectué', 'secondary', 2000, position);
    expect(create.mock.calls[0][0].positionAnchor).toBeUndefined();
  });

  it('finds no anchor without a shown tab bar', () => {
    document.getElementById('shown')!.parentElement!.classList.add('ion-page-hidden');
    expect(shownTabBar(document)).toBeUndefined();
    document.body.innerHTML = '';
    expect(shownTabBar(document)).toBeUndefined();
  });

  it('lifts an unanchored bottom toast above a tab bar that shows after a navigation, until it is gone', async () => {
    // The service lifts the toast in a `setTimeout` after the navigation; with fake timers
    // `runAllTimers` runs that step at once.
    vi.useFakeTimers();
    const shown = document.getElementById('shown')!;
    // With both bars hidden the toast gets no anchor, the condition for following navigations.
    shown.parentElement!.classList.add('ion-page-hidden');
    await service.presentToast("Cette fonctionnalité n'est pas encore en service.", 'warning');
    expect(create.mock.calls[0][0].positionAnchor).toBeUndefined();
    shown.parentElement!.classList.remove('ion-page-hidden');
    navigations.next(new NavigationEnd(1, '/tabs/presse', '/tabs/presse'));
    vi.runAllTimers();
    expect(toast.classList.contains('above-tab-bar')).toBe(true);

    dismiss();
    // One microtask turn lets the `then` on the dismissal unsubscribe before the next navigation
    // is sent.
    await Promise.resolve();
    // Dismissal leaves the class in place, so it is removed by hand: its return would show that
    // the second navigation still lifted the toast.
    toast.classList.remove('above-tab-bar');
    navigations.next(new NavigationEnd(2, '/tabs/profil', '/tabs/profil'));
    vi.runAllTimers();
    expect(toast.classList.contains('above-tab-bar')).toBe(false);
    vi.useRealTimers();
  });

  it('sets the lift to the distance from the tab bar to the bottom of the window', () => {
    const bar = document.getElementById('shown')!;
    // The bar's top is 56 px above the window's bottom, so the offset is 56px whatever the
    // window's height.
    bar.getBoundingClientRect = () => ({ top: window.innerHeight - 56 }) as DOMRect;
    const element = document.createElement('ion-toast');
    liftAboveTabBar(element, document);
    expect(element.style.getPropertyValue('--toast-bottom')).toBe('56px');
    document.body.innerHTML = '';
    liftAboveTabBar(element, document);
    expect(element.classList.contains('above-tab-bar')).toBe(false);
  });

  it('prefers a marked row floating above the tab bar of the shown page', () => {
    const page = document.getElementById('shown')!.parentElement!;
    page.insertAdjacentHTML('beforeend', '<div id="rows" data-toast-anchor></div>');
    const place = (id: string, top: number) => (document.getElementById(id)!.getBoundingClientRect = () => ({ top }) as DOMRect);
    place('shown', 788);
    // The smaller `top` is the higher element: 700 beats the bar's 788, while 800 below leaves the
    // bar chosen.
    place('rows', 700);
    expect(bottomChrome(document)?.id).toBe('rows');
    place('rows', 800);
    expect(bottomChrome(document)?.id).toBe('shown');
    page.classList.add('ion-page-hidden');
    expect(bottomChrome(document)).toBeUndefined();
  });
});
