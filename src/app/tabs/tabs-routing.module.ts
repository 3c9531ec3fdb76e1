/*
 * Routes the tabs shell and its four tabs, with the empty path and a bare '/tabs' both redirecting
 * to '/tabs/presse'. `DiscussionsPage` is imported statically, while the portal, profile and
 * discussion detail modules come through dynamic imports.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { presseModule } from '../presse/presse-early';
import { authGuard } from '../services/auth-guard.service';
import { DiscussionsPage } from '../discussions/discussions.page';
import { TabsPage } from './tabs.page';

/**
 * On `discussions` the guard sits on the parent route, so it covers both the list and the detail
 * screen.
 */
const canActivate = [authGuard];

/**
 * Tab paths must match `TABS` in tab-route.ts; otherwise `tabDepuisUrl` gives undefined and the
 * current tab stops following the route.
 */
const routes: Routes = [
  {
    path: 'tabs',
    component: TabsPage,
    children: [
      {
        path: 'presse',
        canActivate,
        loadChildren: presseModule,
      },
      {
        path: 'orvo-solutions',
        canActivate,
        loadChildren: () => import('../orvo-solutions/orvo-solutions.module').then((m) => m.OrvoSolutionsPageModule),
      },
      {
        path: 'profil',
        canActivate,
        loadChildren: () => import('../profil/profil.module').then((m) => m.ProfilPageModule),
      },
      {
        path: 'discussions',
        canActivate,
        children: [
          { path: '', component: DiscussionsPage },
          {
            path: 'discussion-detail',
            // The dialogs' code comes with the screen's, so that `Modales` finds it loaded at the first long press.
            loadChildren: () =>
              Promise.all([import('../discussion-detail/discussion-detail.module'), import('@ionic/angular/modal-controller')]).then(
                ([{ DiscussionDetailPageModule }]) => DiscussionDetailPageModule,
              ),
          },
        ],
      },
      { path: '', redirectTo: '/tabs/presse', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: '/tabs/presse', pathMatch: 'full' },
];

/**
 * `forChild` adds these routes without providing a second router.
 */
@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class TabsPageRoutingModule {}
