import { NO_AZURE } from './server-details-fixtures';

/**
 * Environment QR codes made with Node's crypto by the demo server's issuer, with the passphrase and
 * hash function of the app's deployment settings, so that the screens read them as a scanned code.
 */

/** The service record of `LIVE_SITE_PAYLOAD`. */
export const LIVE_SITE_SERVICE = {
  hostName: 'https://live.example.org',
  path: '/VantorelGo/QRXWebService.svc',
  portNumber: '8443',
  timeoutInterval: ' 30000 ',
  username: 'live-service',
  password: 'live-pass',
  ...NO_AZURE,
  mandatePIN: 'false',
};

/** `{ service: LIVE_SITE_SERVICE }` encrypted with the salt "deploy-salt". */
export const LIVE_SITE_PAYLOAD =
  'VTJGc2RHVmtYMSs1alI4TERuc1Vra1hUMVNxcWFuc2xaMXNwS0IrbXJzRjJLZS9PWkN4YUpjbDdCMDBxRnRuY0gyWndtSkh5WXBzSDluZmFXc3RrbG9adEVzRlhzQ0ttRTJxT3FZa0dvcFNNNHlVK2xpMkNDdURKT1RWZTAwWXV6aFVicDgvdHdiT3FiekFBTE9aaHNLTFpoWlN6Z2pmTXFhV3VuR0dXZDlydWV3REFGdkZTdEVOT3lJWEdFNTlJTW5oNHBvVllWUDF4WkkvSDU3dThSOWJYRXBjbEswVXRmZWFXSzUwS1JSdlNQOG9ZdUFFSVZUYUdhblBySkZaREtQZ0JyaUdnNXlLOXl0K0RobFJLWUlpK0RHcnJWdWZuc3g2Q25kbnkwSldROGF6M1ZCMEJydFRJd2FoQXZiL0JrVUdIRGNjNG1Pdmh0cmlUT1pxY1o2bjVzMW1UZUVvQTVSQS9Mdkp2MStCMERCMVk3U01uYkhha2NXQW1BUzRVWWVCeUxmR0kzWHBWOFhmRGJFbGg1Qk5LWFZrajVBMSthcE1jaFNYbGdXcWhseVYwKzNRL2FTRUFxQkxSZkVuVm1uK3FQMlVsS1BkVDBSVmlmK09Db0E9PQ==';

/** The text of a code for the "Live Site" environment. */
export function liveSiteQrText(environment: Record<string, unknown> = {}): string {
  return JSON.stringify({
    environment: {
      name: 'Live Site',
      locked: 'false',
      created: '2026-12-01',
      version: '3',
      payloadSalt: 'deploy-salt',
      payload: LIVE_SITE_PAYLOAD,
      ...environment,
    },
  });
}
