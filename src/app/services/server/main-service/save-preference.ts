import { WebAuth } from '../../../models/environment/web-auth';
import { NIL_GUID } from '../../../shared/text/identifiers';
import { SoapServiceCustom } from '../soap-service-custom.service';
import { ReplyItem, SoapRecord, XmlFragment } from '../soap/xml';
import { callRaw, RawCallOptions } from './main-operation';

/** What a new preference carries; the other members of `WebPreference` are fixed. */
export interface NewPreference {
  /** Local date-time texts. */
  createDate: string;
  startTime: string;
  endTime: string;
  /** "true" or "false". */
  isAvailable: string;
  personId: string;
  /** As the carer typed it: the client escapes it once. */
  note: string;
  /** The pattern's XML, sent inside a CDATA section. */
  recurrenceXml: string;
}

/** The `webPreference` parameter, members in wire order. */
export function webPreference(preference: NewPreference): SoapRecord {
  return {
    createDateField: preference.createDate,
    errorsField: '',
    hasErrorsField: 'false',
    idField: NIL_GUID,
    endTimeField: preference.endTime,
    isAvailableField: preference.isAvailable,
    personIdField: preference.personId,
    preferenceCriteriaField: '?',
    preferenceItemField: '?',
    preferenceNoteField: preference.note,
    preferenceTypeField: '?',
    recurrancePatternField: '?',
    startTimeField: preference.startTime,
    timeSpanField: '?',
    // Prepared markup: the section goes into the envelope as it is, so the pattern is not escaped.
    xMLRecurrenceFieldField: XmlFragment.cdata(preference.recurrenceXml),
  };
}

/** Sends a new availability preference. */
export function savePreference(
  soap: SoapServiceCustom,
  url: string,
  webAuth: WebAuth,
  preference: NewPreference,
  options: RawCallOptions,
): Promise<ReplyItem | true> {
  return callRaw(soap, url, 'SavePreference', { webAuth, webPreference: webPreference(preference) }, options);
}
