import { commonMembers, type DcRecord } from '../soap/data-contract';
import { mainListResult } from '../soap/replies';
import { patternXml } from '../recurrence';
import type { DemoPreference } from '../seed-availability';
import { localDateTimeText } from '../time';
import { sessionOperation } from './auth';

/** A preference as a `WebPreference`, members in wire order; the pattern is its XML as text. */
export function webPreference(preference: DemoPreference, now: Date): DcRecord {
  return {
    ...commonMembers({ createDate: localDateTimeText(now), id: preference.id }),
    endTimeField: preference.endTime,
    isAvailableField: preference.isAvailable,
    personIdField: preference.personId,
    preferenceCriteriaField: null,
    preferenceItemField: 'Availability',
    preferenceNoteField: preference.note === '' ? null : preference.note,
    preferenceTypeField: null,
    recurrancePatternField: 'Recurring',
    startTimeField: preference.startTime,
    timeSpanField: preference.timeSpan,
    xMLRecurrenceFieldField: patternXml(preference.pattern),
  };
}

// The session carer's preferences, in the order they were created; no period is asked for.
export const getPreferences = sessionOperation('GetPreferences', 'fault', (call, session) =>
  mainListResult(
    call.operation,
    'WebPreference',
    call.state.organisation.preferences
      .filter((preference) => preference.personId === session.personId)
      .map((preference) => webPreference(preference, call.state.now())),
  ),
);
