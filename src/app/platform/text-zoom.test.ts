/**
 * Checks that the preferred zoom is read and applied on iOS alone, with both Capacitor modules
 * mocked. The mocked `getPlatform` reads `platform.name` at each call, so a test picks its
 * platform by setting that name first. The shared objects are hoisted because `vi.mock` factories
 * run before ordinary declarations.
 */
const platform = vi.hoisted(() => ({ name: 'ios' }));
const plugin = vi.hoisted(() => ({ getPreferred: vi.fn(), set: vi.fn() }));
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => platform.name } }));
vi.mock('@capacitor/text-zoom', () => ({ TextZoom: plugin }));

import { CapacitorTextSize } from './text-zoom';

describe('CapacitorTextSize', () => {
  beforeEach(() => {
    // The reset also clears recorded calls, which the "not called" checks depend on.
    plugin.getPreferred.mockReset().mockResolvedValue({ value: 1.6 });
    plugin.set.mockReset().mockResolvedValue(undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('on iOS puts the preferred zoom in force', async () => {
    platform.name = 'ios';
    await new CapacitorTextSize().appliquerPreference();
    expect(plugin.set).toHaveBeenCalledWith({ value: 1.6 });
  });

  it.each(['android', 'web'])('on %s leaves the text to the web view', async (name) => {
    platform.name = name;
    await new CapacitorTextSize().appliquerPreference();
    expect(plugin.getPreferred).not.toHaveBeenCalled();
    expect(plugin.set).not.toHaveBeenCalled();
  });

  it('a plugin that fails leaves the text as it is, without throwing', async () => {
    platform.name = 'ios';
    plugin.getPreferred.mockRejectedValue(new Error('unavailable'));
    // Keeps the expected error out of the test output while still recording it.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(new CapacitorTextSize().appliquerPreference()).resolves.toBeUndefined();
    expect(plugin.set).not.toHaveBeenCalled();
    expect(errors).toHaveBeenCalled();
  });
});
