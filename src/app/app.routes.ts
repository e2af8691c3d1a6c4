import { Routes } from '@angular/router';

export const routes: Routes = [
  { path: '', redirectTo: 'welcome', pathMatch: 'full' },
  {
    path: 'welcome',
    loadComponent: () => import('./components/placeholder/placeholder.page').then((m) => m.PlaceholderPage),
    data: { title: 'Welcome' },
  },
  { path: 'tabs', loadChildren: () => import('./tabs/tabs.routes').then((m) => m.TAB_ROUTES) },
];
