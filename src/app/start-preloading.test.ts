/*
 * Checks when `PreloadAllAfterStart` lets route loads through. Each strategy call records its path
 * as soon as its `load` runs, so `loads` shows both timing and order.
 */
import { TestBed } from '@angular/core/testing';
import { Route } from '@angular/router';
import { of } from 'rxjs';
import { AppShown, PreloadAllAfterStart } from './start-preloading';

describe('PreloadAllAfterStart', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function preloading() {
    const shown = TestBed.inject(AppShown);
    const strategy = TestBed.inject(PreloadAllAfterStart);
    const loads: string[] = [];
    for (const path of ['home', 'connexion', 'tabs']) {
      strategy.preload({ path } as Route, () => of(loads.push(path))).subscribe();
    }
    return { shown, loads };
  }

  it('loads no module while the start sequence has not shown the app', async () => {
    const { loads } = await preloading();
    // The async variant lets promise callbacks run between timers; the strategy sets its timers
    // inside such callbacks.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(loads).toEqual([]);
  });

  it('loads every module once the app has been shown and the first screen has had its second', async () => {
    const { shown, loads } = await preloading();
    shown.markShown();
    await vi.advanceTimersByTimeAsync(500);
    expect(loads).toEqual([]);
    // 500 ms falls short of the 1000 ms settle time; 3500 ms covers it plus the idle wait of at
    // most 1000 ms.
    await vi.advanceTimersByTimeAsync(3000);
    expect(loads).toEqual(['home', 'connexion', 'tabs']);
  });
});
