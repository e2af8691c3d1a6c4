import { mainOperation } from '../soap/operation';
import { mainValueResult } from '../soap/replies';

// The app's reachability probe and server check: no parameters, no credentials, always true.
export const isUrlValid = mainOperation('IsURLValid', (call) => mainValueResult(call.operation, true));
