import { Route, Routes } from '@angular/router';

import {
  AVAILABILITY_ROUTES,
  AVAILABILITY_TOP_LEVEL_ROUTES,
} from './components/self-service/availability-list/availability.routes';
import { canRequestLeave } from './components/self-service/leave-request/leave-request.guard';

const loginPage = () => import('./components/sign-in/login/login.page').then((m) => m.LoginPage);
const connectServerPage = () =>
  import('./components/sign-in/connect-server/connect-server.page').then((m) => m.ConnectServerPage);
const getStartedPage = () => import('./components/sign-in/get-started/get-started.page').then((m) => m.GetStartedPage);

/** The screens a cold start ends on: the others are fetched once the first is drawn. */
export const FIRST_SCREENS = {
  login: loginPage,
  connectServer: connectServerPage,
  getStarted: getStartedPage,
} as const;

/**
 * The code of each first screen by its address: the start-up asks for it as soon as it has chosen the screen, while
 * the router is still on its way to it (both get the one fetch).
 */
export const FIRST_SCREEN_CODE: Readonly<Record<string, () => Promise<unknown>>> = {
  '/login': loginPage,
  '/connect-server': connectServerPage,
  '/get-started': getStartedPage,
};

/** The vacancy detail screen; the key after "vacancy-detail/" is not read. */
const vacancyDetail = () =>
  import('./components/self-service/vacancy-details/vacancy-details.page').then((m) => m.VacancyResponsePage);

/** The leave request screen, for carers with Full rights on leave requests only. */
const LEAVE_CREATE: Route = {
  path: 'leave-create',
  canActivate: [canRequestLeave],
  loadComponent: () =>
    import('./components/self-service/leave-request/leave-request.page').then((m) => m.LeaveRequestPage),
};

/** The leave details screen; the key after "leave-detail/" is not read, the leave comes in the state. */
const leaveDetails = () =>
  import('./components/self-service/leave-details/leave-details.page').then((m) => m.LeaveDetailsPage);

/** The leave section's screens beside the list, also answering at the top level. */
const LEAVE_SCREENS: Routes = [
  { path: 'leave-detail', loadComponent: leaveDetails },
  { path: 'leave-detail/:key', loadComponent: leaveDetails },
  LEAVE_CREATE,
];

/** The shift page; a key in the path opens a second one above a shift page already in the stack. */
const ROSTER_SHIFT: Route = {
  path: 'roster-shift',
  loadComponent: () => import('./components/shift/roster-shift/roster-shift.page').then((m) => m.RosterShiftPage),
};

/** The back-to-back page; the key after "b2b-shift/" is not read. */
const B2B_SHIFT: Route = {
  path: 'b2b-shift',
  loadComponent: () =>
    import('./components/start-completion/back-to-back-shift/view-back-to-back-shift/view-back-to-back-shift.page').then(
      (m) => m.ViewBackToBackShiftPage,
    ),
};

/** The leave section: its empty path is the leave list. */
const LEAVE_SECTION: Routes = [
  {
    path: '',
    loadComponent: () => import('./components/self-service/leaves-list/leaves-list.page').then((m) => m.LeavesListPage),
  },
  ...LEAVE_SCREENS,
];

/**
 * The root routes, matched in order; no catch-all, and a guard only where a right decides. The feature sections' full-screen
 * pages are root paths too (after the redirect), so that they show above the tab bar.
 * One route per line.
 */
export const routes: Routes = [
  { path: 'login', loadComponent: () => loginPage() },
  { path: 'connect-server', loadComponent: () => connectServerPage() },
  {
    path: 'add-env',
    loadComponent: () =>
      import('./components/sign-in/add-environment/add-environment.page').then((m) => m.AddEnvironmentPage),
  },
  { path: 'get-started', loadComponent: () => getStartedPage() },
  { path: 'error', loadComponent: () => import('./components/diagnostics/error/error.page').then((m) => m.ErrorPage) },
  {
    path: 'pin-login',
    loadComponent: () => import('./components/sign-in/pin-login/pin-login.page').then((m) => m.PinLoginPage),
  },
  { path: 'tabs', loadChildren: () => import('./tabs/tabs.routes').then((m) => m.TAB_ROUTES) },
  { path: 'leaves', children: LEAVE_SECTION },
  { path: 'availability', children: AVAILABILITY_ROUTES },
  { path: '', redirectTo: 'login', pathMatch: 'full' },

  // My Work section
  ROSTER_SHIFT,
  { ...ROSTER_SHIFT, path: 'roster-shift/:key' },
  B2B_SHIFT,
  { ...B2B_SHIFT, path: 'b2b-shift/:key' },
  {
    path: 'roster-client',
    loadComponent: () =>
      import('./components/clients/roster-client/roster-client.page').then((m) => m.RosterClientPage),
  },
  {
    path: 'client-goal',
    loadComponent: () =>
      import('./components/clients/roster-client-goal/roster-client-goal.page').then((m) => m.RosterClientGoalPage),
  },
  {
    path: 'facility-clients',
    loadComponent: () =>
      import('./components/start-completion/facility-client-list/facility-client-list.page').then(
        (m) => m.FacilityClientList,
      ),
  },
  {
    path: 'deny-sign',
    loadComponent: () =>
      import('./components/start-completion/deny-signature/deny-signature.page').then((m) => m.DenySignaturePage),
  },
  {
    path: 'client-sign',
    loadComponent: () =>
      import('./components/start-completion/client-signature/client-signature.page').then((m) => m.ClientSignaturePage),
  },
  {
    path: 'carer-sign',
    loadComponent: () =>
      import('./components/start-completion/carer-signature/carer-signature.page').then((m) => m.CarerSignaturePage),
  },
  {
    path: 'reminder-create',
    loadComponent: () =>
      import('./reminder-tab/reminders-create/reminders-create.page').then((m) => m.RemindersCreatePage),
  },
  { path: 'vacancy-detail', loadComponent: vacancyDetail },
  { path: 'vacancy-detail/:key', loadComponent: vacancyDetail },
  {
    path: 'shift-information',
    loadComponent: () =>
      import('./components/start-completion/back-to-back-shift/shift-information/shift-information.component').then(
        (m) => m.ShiftInformationComponent,
      ),
  },
  {
    path: 'roster-shift-completion',
    loadComponent: () =>
      import('./components/start-completion/roster-shift-completed/roster-shift-completed.page').then(
        (m) => m.RosterShiftCompletedPage,
      ),
  },
  {
    path: 'roster-shift-start',
    loadComponent: () =>
      import('./components/start-completion/roster-shift-commencement/roster-shift-commencement.page').then(
        (m) => m.RosterShiftCommencementPage,
      ),
  },
  {
    path: 'shift-review',
    loadComponent: () =>
      import('./components/start-completion/shift-review/shift-review.page').then((m) => m.ShiftReviewPage),
  },
  {
    path: 'b2b-shift-completion',
    loadComponent: () =>
      import('./components/start-completion/back-to-back-shift/back-to-back-shift-completion/back-to-back-shift-completion.component').then(
        (m) => m.BackToBackShiftCompletionComponent,
      ),
  },

  // Reminders section ("reminder-create" of My Work matches first)
  {
    path: 'reminder-detail',
    loadComponent: () =>
      import('./reminder-tab/reminders-detail/reminders-detail.page').then((m) => m.RemindersDetailPage),
  },

  // Messages section
  {
    path: 'message-detail',
    loadComponent: () =>
      import('./message-tab/message-detail/message-response.page').then((m) => m.MessageResponsePage),
  },

  // Settings section
  {
    path: 'change-password',
    loadComponent: () =>
      import('./components/sign-in/change-password/change-password.page').then((m) => m.ChangePasswordPage),
  },
  {
    path: 'notification-settings',
    loadComponent: () =>
      import('./components/messages/notification-settings/notification-settings.page').then(
        (m) => m.NotificationSettingsPage,
      ),
  },
  {
    path: 'send-logs',
    loadComponent: () => import('./components/diagnostics/send-logs/send-logs.page').then((m) => m.SendLogsPage),
  },
  {
    path: 'service-host',
    loadComponent: () => import('./components/sign-in/service-host/service-host.page').then((m) => m.ServiceHostPage),
  },
  {
    path: 'location',
    loadComponent: () => import('./components/settings/location/location.page').then((m) => m.LocationPage),
  },
  {
    path: 'roster-rules',
    loadComponent: () => import('./components/settings/roster-rules/roster-rules.page').then((m) => m.RosterRulesPage),
  },
  {
    path: 'security',
    loadComponent: () => import('./components/sign-in/security/security.page').then((m) => m.SecurityPage),
  },

  // Leave section
  ...LEAVE_SCREENS,

  // Availability section
  ...AVAILABILITY_TOP_LEVEL_ROUTES,
];
