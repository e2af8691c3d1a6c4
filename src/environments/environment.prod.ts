/**
 * Deployment settings. Secrets that ship with the app live here, never in code,
 * so that a deployment can replace them without touching a source file.
 */
export const environment = {
  production: true,
  /** Host of the licence-details page. */
  licenceHost: 'www.vantorel.com',
  /** Sign in to Azure AD environments with the tenant-less demo stand-in (demo builds only). */
  demoAzureAd: false,
};
