import { commonEnvironment } from './environment.common';

/** Deployment settings of the production build. */
export const environment = {
  ...commonEnvironment,
  production: true,
  /** No geocoder until the deployment sets its search endpoint. */
  geocodingUrl: '',
};
