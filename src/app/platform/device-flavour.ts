import type { Provider } from '@angular/core';

/**
 * Adapters that a build flavour puts in place of the platform's own. The app as shipped, in a browser
 * and on devices, has none; the simulated-device build (tests and demos only) replaces this file.
 */
export const FLAVOUR_PROVIDERS: readonly Provider[] = [];
