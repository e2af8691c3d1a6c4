/*
 * Nests the tab screens as children of TabsPage and sends the bare path to my-work-tab; that
 * redirect is absolute, so it leads back here only while these routes are mounted at /tabs.
 */
import { Routes } from '@angular/router';

import { TabsPage } from './tabs.page';

/** The tab bar's routes, loaded on demand under "tabs": each tab's screen is shown inside the bar. */
export const TAB_ROUTES: Routes = [
  {
    path: '',
    component: TabsPage,
    children: [
      {
        path: 'my-work-tab',
        // The import stays inside the function so that the page loads when the router asks for it;
        // a static import would load it with this file.
        loadComponent: () => import('../my-work-tab/my-work-tab.page').then((m) => m.MyWorkTab),
      },
      {
        path: 'reminder-tab',
        loadComponent: () => import('../reminder-tab/reminder-tab.page').then((m) => m.ReminderTab),
      },
      {
        path: 'message-tab',
        loadComponent: () => import('../message-tab/message-tab.page').then((m) => m.MessageTab),
      },
      { path: 'ess-tab', loadComponent: () => import('../ess-tab/ess-tab.page').then((m) => m.ESSTab) },
      { path: 'more-tab', loadComponent: () => import('../more-tab/more-tab.page').then((m) => m.MoreTab) },
      { path: '', redirectTo: '/tabs/my-work-tab', pathMatch: 'full' },
    ],
  },
];
