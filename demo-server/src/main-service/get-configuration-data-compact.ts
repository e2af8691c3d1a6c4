import { callerOrigin } from '../http/origin';
import { mainDataSetResult } from '../soap/replies';
import { ORIGIN_RELATIVE_KEYS } from '../seed-reference';
import { sessionOperation } from './auth';

// The organisation's configuration as a data set of key and value rows. The forms addresses left empty in the seed
// point at this server, at the origin the app called it by.
export const getConfigurationDataCompact = sessionOperation('GetConfigurationDataCompact', 'fault', (call) => {
  const origin = callerOrigin(call.headers, call.state.origin);
  const rows = call.state.organisation.configuration.map(({ key, value }) => {
    const fill = value === '' && Object.hasOwn(ORIGIN_RELATIVE_KEYS, key);
    return { fldKey: key, fldValue: fill ? `${origin}${ORIGIN_RELATIVE_KEYS[key]}` : value };
  });
  return mainDataSetResult(call.operation, ['fldKey', 'fldValue'], rows);
});
