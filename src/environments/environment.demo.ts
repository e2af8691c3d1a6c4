import { commonEnvironment } from './environment.common';

/**
 * Deployment settings of the demo build (`--configuration demo`): the development build, with Azure AD
 * environments signed in through the tenant-less stand-in, as the demo server's carer Amelia Hart.
 */
export const environment = {
  ...commonEnvironment,
  production: false,
  demoAzureAd: true,
  demoAzureAdEmail: 'amelia.hart@demo.example',
};
