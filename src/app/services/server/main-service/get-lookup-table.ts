import { WebAuth } from '../../../models/environment/web-auth';
import { SoapServiceCustom } from '../soap-service-custom.service';
import { ReplyItem } from '../soap/xml';
import { callRaw, RawCallOptions } from './main-operation';

/** What one lookup asks for: the server table, its display column and the row filter. */
export interface LookupRequest {
  tableName: string;
  displayMember: string;
  whereCondition: string;
}

/** The rows of one server lookup table, as a data set. */
export function getLookupTable(
  soap: SoapServiceCustom,
  url: string,
  webAuth: WebAuth,
  request: LookupRequest,
  options: RawCallOptions,
): Promise<ReplyItem | true> {
  const { tableName, displayMember, whereCondition } = request;
  return callRaw(soap, url, 'GetLookupTable', { webAuth, tableName, displayMember, whereCondition }, options);
}
