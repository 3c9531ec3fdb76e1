/*
 * Checks that `earlyModule` shares a single load between the start sequence and the route,
 * whichever asks first, and hands out the module without a promise once it is loaded. A failed
 * load is not remembered.
 */
import { earlyModule } from './early-module';

class ScreenModule {}

describe('a route module loaded ahead of its route', () => {
  it('hands the router the module itself once loaded, and a promise before', async () => {
    let loads = 0;
    const module = earlyModule(async () => (loads++, ScreenModule));
    const first = module();
    expect(first).toBeInstanceOf(Promise);
    expect(await first).toBe(ScreenModule);
    expect(module()).toBe(ScreenModule);
    expect(await module.start()).toBe(ScreenModule);
    expect(loads).toBe(1);
  });

  it('shares one load between the start sequence and the route', async () => {
    let resolve!: (value: typeof ScreenModule) => void;
    let loads = 0;
    const module = earlyModule(() => (loads++, new Promise((done) => (resolve = done))));
    const early = module.start();
    const route = module();
    // Both callers wait on the same pending promise, so resolving it once answers both.
    resolve(ScreenModule);
    expect(await early).toBe(ScreenModule);
    expect(await route).toBe(ScreenModule);
    expect(loads).toBe(1);
  });

  it('loads again after a failed load (a chunk that could not be fetched)', async () => {
    let loads = 0;
    const module = earlyModule(async () => {
      loads++;
      if (loads === 1) throw new Error('offline');
      return ScreenModule;
    });
    await expect(module.start()).rejects.toThrow('offline');
    // The failure cleared the pending promise, so this call runs the loader a second time and does
    // not receive the old rejection.
    expect(await module()).toBe(ScreenModule);
    expect(loads).toBe(2);
  });
});
