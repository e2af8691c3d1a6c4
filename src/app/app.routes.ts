import { Routes } from '@angular/router';

export const routes: Routes = [
  { path: '', redirectTo: 'welcome', pathMatch: 'full' },
  {
    path: 'welcome',
    loadComponent: () => import('./components/placeholder/placeholder.page').then((m) => m.PlaceholderPage),
    data: { title: 'Welcome' },
  },
  { path: 'login', loadComponent: () => import('./components/login/login.page').then((m) => m.LoginPage) },
  // Log delivery: Send Logs stands outside the tab bar; the error screen is opened by a failed start-up.
  {
    path: 'send-logs',
    loadComponent: () => import('./components/send-logs/send-logs.page').then((m) => m.SendLogsPage),
  },
  {
    path: 'error',
    loadComponent: () => import('./components/error/error.page').then((m) => m.ErrorPage),
  },
];
