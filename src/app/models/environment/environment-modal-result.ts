/** How the environment list was closed: with its close button, or with a choice (`envId`). */
export interface EnvironmentModalResult {
  from: 'cancel' | 'other';
  envId?: string;
  /** With "cancel": the active environment's data was removed while the list was open. */
  data?: boolean;
}
