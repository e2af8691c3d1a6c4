/** My Work's own messages. */
export const MY_WORK_TEXTS = {
  syncUnsuccessful: 'Sync unsuccessful, please try again',
  syncInProgress: 'Sync in progress, try again later',
  vacancyResponseFailed: 'Error Processing Vacancy Response: ',
} as const;
