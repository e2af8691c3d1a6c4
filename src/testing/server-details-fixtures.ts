// Written out here rather than taken from the code, so a test catches a key the code renames or drops.

/** An environment's Azure AD settings, in the connect form's order. */
export const AZURE_KEYS = [
  'azureAuthorityUrl',
  'azureScope',
  'azureClient',
  'azureTenant',
  'azureDomainHint',
  'azureSessionLength',
];

/** The keys of an environment's stored server configuration, in the order they are written. */
export const STORED_SERVER_KEYS = [
  'host_name',
  'path',
  'port',
  'interval',
  'username',
  'password',
  ...AZURE_KEYS,
  'mandatePIN',
];

/** The Azure AD settings of an environment that signs in without Azure AD. */
export const NO_AZURE = {
  azureAuthorityUrl: '',
  azureScope: '',
  azureClient: '',
  azureTenant: '',
  azureDomainHint: '',
  azureSessionLength: '',
};
