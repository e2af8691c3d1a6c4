import { Routes } from '@angular/router';

import { PlaceholderPage } from '../components/placeholder/placeholder.page';

/** The tab bar's section, loaded on demand: one route per tab; the empty path opens My Work. */
export const TABS_ROUTES: Routes = [
  { path: 'my-work-tab', component: PlaceholderPage, data: { title: 'My Work' } },
  { path: 'reminder-tab', component: PlaceholderPage, data: { title: 'Reminders' } },
  { path: 'message-tab', component: PlaceholderPage, data: { title: 'Messages' } },
  { path: 'ess-tab', component: PlaceholderPage, data: { title: 'ESS' } },
  { path: 'more-tab', component: PlaceholderPage, data: { title: 'Settings' } },
  { path: '', redirectTo: '/tabs/my-work-tab', pathMatch: 'full' },
];
