/** The PIN screen's own texts. */
export const PIN_TEXTS = {
  enterTitle: 'Enter PIN',
  createTitle: 'Create PIN',
  createMessage:
    'Enter a 4-digit PIN that you will use to authenticate to the application. Remember it as you will need it next time.',
  confirmMessage: 'Confirm PIN',
  incorrect: ' Incorrect PIN. Retry.',
  noMatch: 'PIN does not match. Retry.',
  lockedPrefix: 'Incorrect PIN. Retry in 00:',
  forgotOffline: "You're offline, try again when a connection is established",
  forgotHeader: 'Forgot PIN ?',
  forgotMessage:
    'If you proceed, the current PIN will no longer be valid. You will be asked to create a new PIN. Reset PIN ?',
  cancel: 'Cancel',
  reset: 'Reset',
  forgotLink: 'Forgot PIN?',
} as const;
