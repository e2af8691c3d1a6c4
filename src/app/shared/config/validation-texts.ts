/** What a validation answer other than a sign-in shows, at sign-in and at a revalidation alike. */
export const VALIDATION_TEXTS = {
  noWebAccess: 'You do not have web access',
  stillInSession: "You're already logged in on another device, please log out or contact your system administrator",
  configurationIncorrect: 'The application configuration settings are incorrect.',
  wrongCredentials: 'Your username or password is incorrect',
  accountLocked:
    'You have exceeded the amount of login attempts, your account has been locked. Contact your system administrator',
  noLinkedPerson: 'There is no linked carer for this user. Contact your system administrator',
  noUserRoles: 'There are no roles configured for this user. Contact your system administrator',
  invalidRole: 'Invalid role assigned to this user. Contact your system administrator',
} as const;
