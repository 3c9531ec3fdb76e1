import { earlyModule } from './early-module';

/** The first screens' modules, which the start sequence loads ahead of their routes. */
export const homeModule = earlyModule(() => import('./home/home.module').then((m) => m.HomePageModule));
export const tabsModule = earlyModule(() => import('./tabs/tabs.module').then((m) => m.TabsPageModule));
