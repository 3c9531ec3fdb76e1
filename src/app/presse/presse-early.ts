import { earlyModule } from '../early-module';

/** The news page's module, which a signed-in start loads ahead of its route. */
export const presseModule = earlyModule(() => import('./presse.module').then((m) => m.PressePageModule));
