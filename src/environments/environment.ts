import { commonEnvironment } from './environment.common';

/** Deployment settings of the development build. */
export const environment = {
  ...commonEnvironment,
  production: false,
};
