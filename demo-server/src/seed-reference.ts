/*
 * Holds the fixed reference data of the demo server: setting rows, the capability mask, the
 * service version, the lookup tables and the note types. The mask and the version are computed
 * once when the module loads and shared by every importer, while the functions build new arrays
 * and objects on each call, so a caller that changes a result does not affect the next one. Nearly
 * every value is a text, numbers and flags included. The access addresses are the exception to
 * plain constants: their paths come from the config module, and the setting rows only carry their
 * keys.
 */
import { FORMS_API_BASE, FORMS_APP_BASE, FORMS_STS_BASE } from './config';
import { capabilityMask } from './permissions';

// The organisation's settings and reference lists that the app downloads after sign-in.

export interface ConfigRow {
  key: string;
  /**
   * Text whatever the setting means, as in '10' or 'false'. The text 'false' is truthy in
   * JavaScript, so a reader must compare it and not test it directly.
   */
  value: string;
}

/** A server table that `GetLookupTable` may read: its columns and rows, every cell a text. */
export interface LookupTable {
  columns: string[];
  /**
   * Each row is keyed by column name. The type does not tie these keys to `columns`; the `table`
   * helper in `lookupTables` keeps the two in step.
   */
  rows: Record<string, string>[];
}

export interface NoteType {
  id: string;
  text: string;
}

/**
 * The parts are texts, so an ordering check has to convert them first: compared as texts, '9'
 * comes after '20'.
 */
export interface WebServiceVersion {
  major: string;
  minor: string;
  revision: string;
}

/** Keys whose value is an address on this server; the reply builds them from the origin the app called. */
export const ORIGIN_RELATIVE_KEYS: Readonly<Record<string, string>> = {
  VantorelGoFormsAccessAPIURL: FORMS_API_BASE,
  VantorelGoFormsAccessSTSURL: `${FORMS_STS_BASE}/`,
  VantorelGoFormsAccessSPAURL: `${FORMS_APP_BASE}/`,
};

/**
 * The keys of ORIGIN_RELATIVE_KEYS are appended last, so a key added to that map gets its row
 * without a change here. Nothing merges duplicates: a key listed twice gives two rows.
 */
export function configuration(): ConfigRow[] {
  const rows: [string, string][] = [
    ['QRXSyncInterval', '10'],
    ['QRXApplicationLockDelayPeriod', '30'],
    ['QRXApplicationLockDelayUnlimitedAllowed', 'false'],
    ['QRXDownloadBackwardPeriod', '14'],
    ['QRXDownloadForwardPeriod', '14'],
    ['QRXExpireAfter', '20'],
    ['VTGOMessageExpireAfter', '14'],
    ['VTGOMessagesFetchInterval', '5'],
    ['VantorelGoEnablePreSyncDatabaseFetch', 'false'],
    ['QRXCaptureGeographicCoordinates', 'true'],
    ['QRXPreventMultipleShiftStarts', 'false'],
    ['QRXStartShiftAction', '0'],
    ['KDVTGOGF20211105', 'true'],
    ['VantorelGoGeoFencingRadius', '200'],
    ['KDWNVTGO20200319', 'false'],
    ['KDVGO12112018', 'true'],
    ['VantorelGoBackToBackShiftGap', '15'],
    ['KDVTGoFR20181212', 'true'],
    ['FYMAPTT19082009', 'false'],
    ['FYMAPTT21112011', 'false'],
    ['FYMAPKM19082009', 'false'],
    ['FYMAPKM21112011', 'false'],
    ['AllowMappingOverrideTravel', 'false'],
    ['AllowMappingOverrideKM', 'false'],
    ['QRXTravelTimeHint', 'Minutes travelled to this shift'],
    ['QRXInternalDistanceTravelledHint', 'Kilometres travelled to this shift'],
    ['QRXDistanceTravelledHint', 'Kilometres travelled during this shift'],
    // A value with quotes and an ampersand, which must arrive exactly as written.
    ['QRXExpensesHint', 'Out-of-pocket costs, e.g. "parking & tolls"'],
    ['VantorelGoShowShiftStartPermissionAvailable', 'false'],
    ['KDVTGOFM20181210', 'true'],
    ['KDVTGOSD20210610', 'true'],
    ['EnabledSecureAttachedDocuments', 'true'],
    ['StoreDocumentsInDatabase', 'false'],
    ['GJQRXVG29122011', 'true'],
    ['PVVTGOESS20210719', 'true'],
    ['BZVTGOMN20181122', 'true'],
    ['QRXVacancyContactAvailable', 'true'],
    ['VTGoLeaveAllowedFileTypesLeaveRequestAttachment', 'jpg, png, pdf'],
    ['VTGoLeaveRequestAttachmentSizeLimit', '5'],
    ['VTGOMaximumAttachmentsAllowedWithLeaveRequest', '3'],
    ['VTGoBackwardAllowedPeriodForLeaveRequest', '7'],
    ['VTGoLeaveRecordDownloadBackwardPeriod', '30'],
    ['KDWNVTGOLRMDS20210921', 'true'],
    ['ShiftAlternativeAddress', 'true'],
    ...Object.keys(ORIGIN_RELATIVE_KEYS).map((key): [string, string] => [key, '']),
  ];
  // Keeps the order of the list and names the two halves of each pair: ['QRXSyncInterval', '10']
  // becomes { key: 'QRXSyncInterval', value: '10' }.
  return rows.map(([key, value]) => ({ key, value }));
}

/** Every capability the app knows except the two it does not announce itself. */
export const SERVER_CAPABILITIES = capabilityMask(
  'FacilityShifts',
  'BackToBackShifts',
  'PostSyncCheck',
  'Vacancies',
  'Messaging',
  'AutoClearCacheRecord',
  'AlternateShiftAddress',
  'GeoFencing',
  'FacilityNotes',
  'LeaveRequest',
  'ShowMealBreak',
  'AvailabilityPreference',
);

export const WEB_SERVICE_VERSION: WebServiceVersion = { major: '20', minor: '1', revision: '3' };

/**
 * Keyed by the server's table name. A name without a table here gives undefined at run time,
 * although the return type does not say so.
 */
export function lookupTables(): Record<string, LookupTable> {
  // Matches cells to columns by position, so the cell order must follow the column order: ['1',
  // 'Client asleep'] becomes { fldClientSignatureReasonID: '1', fldClientSignatureReason: 'Client
  // asleep' }. A short row still gets every column, as a text and not undefined; cells beyond the
  // last column are dropped.
  const table = (columns: string[], rows: string[][]): LookupTable => ({
    columns,
    rows: rows.map((cells) => Object.fromEntries(columns.map((column, i) => [column, cells[i] ?? '']))),
  });
  // The first three leave reason ids are written out again as REASONS in seed-leave.ts. Change
  // both together, or the seeded leaves will point to reasons this table does not list.
  return {
    tblClientSignatureReasons: table(
      ['fldClientSignatureReasonID', 'fldClientSignatureReason'],
      [
        ['1', 'Client asleep'],
        ['2', 'Client unwell'],
        ['3', 'Client unable to hold a pen'],
        ['4', 'Client declined to sign'],
      ],
    ),
    tblClientServiceDisagreementReasons: table(
      ['fldClientServiceDisagreementReasonsID', 'fldClientServiceDisagreementReason'],
      [
        ['734b7466-7e3f-40cc-a704-51405ec175aa', 'Service time not as agreed'],
        ['a7cdd7cc-65e7-4c05-81ea-186fd6c368c6', 'Tasks not completed'],
        ['18f7ebb4-d444-4874-870e-74310b91b6ea', 'Carer arrived late'],
      ],
    ),
    tblPersonLeaveReasons: table(
      ['fldID', 'fldReason', 'fldIncludeInVTGo'],
      [
        ['7ccdefb6-7fce-4a98-8a19-600aa1b944a0', 'Annual Leave', '1'],
        ['951e6a41-d465-49af-9eea-b32334ba881b', 'Personal Leave', '1'],
        ['a01fdc0d-e9d9-435f-a54b-44d34e41b9ec', 'Long Service Leave', '1'],
        // Kept off the app's list by the app's own condition.
        ['727aab40-03fd-4ce3-a7e0-63013e83c28a', 'Workers Compensation', '0'],
      ],
    ),
  };
}

export function noteTypes(): NoteType[] {
  return [
    { id: '1', text: 'General' },
    { id: '2', text: 'Incident' },
    { id: '3', text: 'Medication' },
    { id: '4', text: 'Feedback' },
  ];
}
