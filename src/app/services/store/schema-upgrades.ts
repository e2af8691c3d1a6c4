/*
 * Describes, as plain data, the schema changes that take a store database from its first recorded
 * version up to 19. The small helpers turn table and column names into SQL text when the module
 * loads, and nothing here touches a database; the code that uses the list has to run it. Table and
 * column declarations come from the current environment schema, so a change there also changes
 * what the old steps produce. For that reason a column left out of a `create` or `rebuild` must be
 * added by a later step, and a newly added column must be left out of the earlier ones.
 */
import { columnDeclaration, createTableSql, environmentTable } from './environment-schema';

/** One statement of an upgrade step, or the rebuild of a table that already holds rows. */
export type UpgradeStatement =
  | { readonly kind: 'sql'; readonly sql: string }
  | { readonly kind: 'rebuild'; readonly table: string; readonly creation: string };

/** The changes that bring a database from the version below `version` to `version`. */
export interface UpgradeStep {
  /**
   * The version reached once the statements have run, not the one they start from. Steps build on
   * each other: a database at 13 needs 14, 15, 16, 17, 18 and 19 in that order. Step 15, for
   * example, adds columns to `tblCalendarFilter`, which exists only because step 11 created it.
   */
  readonly version: number;
  /**
   * Order matters within a step: a column has to be added before `fill` can set it, and a table
   * created before it is altered. In step 11 the old rows of `tblSyncFailure` are deleted before
   * `fldClearCache` is added, so no earlier record is left without a real value for it. Where an
   * added column has no `fill`, as in steps 6 and 8, existing rows get the declared default, or
   * NULL if there is none.
   */
  readonly statements: readonly UpgradeStatement[];
}

/**
 * The text must be complete, because this form has no place for bound values. `fill` therefore
 * writes its values into the statement: `{ fldMealBreak: 0 }` becomes `UPDATE tblRosterShift SET
 * fldMealBreak = 0`, while `{ fldPaidMealBreak: 'false' }` puts 'false' in quotes. Quotes inside a
 * value are not escaped, so a constant passed to `fill` must not contain a single quote. There is
 * no WHERE clause, so a fill also overwrites values already present and belongs right after the
 * column is added.
 */
const sql = (text: string): UpgradeStatement => ({ kind: 'sql', sql: text });

/** Creates a table as the step created it: without the columns later steps add. */
const create = (table: string, ...without: string[]): UpgradeStatement =>
  sql(createTableSql(environmentTable(table), without));

/** Adds a column at the end of the table, declared as the current schema declares it. */
const add = (table: string, column: string): UpgradeStatement =>
  sql(`ALTER TABLE ${table} ADD COLUMN ${column} ${columnDeclaration(environmentTable(table), column)}`);

/** Sets columns in every existing row to fixed values (our own constants, never outside input). */
const fill = (table: string, values: Record<string, string | number>): UpgradeStatement =>
  sql(
    `UPDATE ${table} SET ${Object.entries(values)
      .map(([column, value]) => `${column} = ${typeof value === 'number' ? value : `'${value}'`}`)
      .join(', ')}`,
  );

/**
 * Used where a table with rows needs a new definition that ALTER TABLE in SQLite cannot give it,
 * such as a new key. Unlike the other helpers it yields no finished statement, only the table name
 * and the new CREATE text; moving the rows across is left to the code that runs the step. Rows
 * that conflict under the new key cannot all be kept, and the spec expects the first of two equal
 * notes to remain. Columns of later steps are left out here too: step 5 rebuilds `tblReminder`
 * without `fldSubject` and `fldGeoFenceReminder`, which step 14 then adds.
 */
const rebuild = (table: string, ...without: string[]): UpgradeStatement => ({
  kind: 'rebuild',
  table,
  creation: createTableSql(environmentTable(table), without),
});

/**
 * Being a string, it takes the quoted branch in `fill`, so the filled columns hold text and not
 * NULL.
 */
const empty = '';

/**
 * The cumulative upgrades, in ascending order. Databases of the first release record version 2,
 * so step 3 is the lowest and runs for every version below 3.
 */
export const UPGRADE_STEPS: readonly UpgradeStep[] = [
  {
    version: 3,
    statements: [
      add('tblRosterShiftClockCard', 'fldServiceDisagreementReasonId'),
      create('tblClientServiceDisagreementReasons'),
      create('tblWebServiceVersion'),
    ],
  },
  {
    version: 4,
    statements: [create('tblSyncLogDetails', 'fldAppVersion', 'fldDeviceType', 'fldNetworkStrength', 'fldQueryList')],
  },
  {
    version: 5,
    statements: [
      create('tblSuccessfulSync'),
      rebuild('tblNote'),
      rebuild('tblReminder', 'fldSubject', 'fldGeoFenceReminder'),
      rebuild('tblIntervention'),
      rebuild('tblDocuments'),
    ],
  },
  {
    version: 6,
    statements: [
      add('tblSyncLogDetails', 'fldAppVersion'),
      add('tblSyncLogDetails', 'fldDeviceType'),
      add('tblSyncLogDetails', 'fldNetworkStrength'),
    ],
  },
  {
    version: 7,
    statements: [create('tblSyncFailure', 'fldClearCache'), create('tblServerCompatibility')],
  },
  {
    version: 8,
    statements: [add('tblSyncLogDetails', 'fldQueryList')],
  },
  {
    version: 9,
    statements: [
      create('tblVacancies', 'VacancyContact', 'HasAlternateAddress'),
      create('tblVacancyFilter'),
      create('tblNotificationSettings', 'GeneralMessage', 'ShiftMessage', 'Leave'),
      add('tblRosterShift', 'fldShiftException'),
      add('tblRosterShift', 'fldShiftExceptionText'),
      fill('tblRosterShift', { fldShiftException: empty, fldShiftExceptionText: empty }),
      add('tblUsers', 'fldShowVacancyShift'),
      fill('tblUsers', { fldShowVacancyShift: 'false' }),
    ],
  },
  {
    version: 10,
    statements: [
      create('tblMessageFilter'),
      add('tblNotificationSettings', 'GeneralMessage'),
      add('tblNotificationSettings', 'ShiftMessage'),
      create('tblMessages'),
      create('tblMessagesUpdatedDateTime'),
    ],
  },
  {
    version: 11,
    statements: [
      add('tblVacancies', 'VacancyContact'),
      fill('tblVacancies', { VacancyContact: empty }),
      create('tblApplicationActivityLogs'),
      sql('DELETE FROM tblSyncFailure'),
      add('tblSyncFailure', 'fldClearCache'),
      add('tblUsers', 'fldAutomaticClearCache'),
      add('tblUsers', 'fldCalendarDefaultView'),
      add('tblUsers', 'fldServerDate'),
      fill('tblUsers', { fldAutomaticClearCache: 'true', fldCalendarDefaultView: 'false', fldServerDate: empty }),
      create('tblCalendarConfig'),
      create(
        'tblCalendarFilter',
        'ShowLeaves',
        'LeaveStatusApplied',
        'LeaveStatusApproved',
        'LeaveStatusDeclined',
        'LeaveStatusCancellationPending',
        'LeaveStatusCancelled',
        'ShowUnavailability',
      ),
    ],
  },
  {
    version: 12,
    statements: [add('tblRosterShift', 'fldAddress'), fill('tblRosterShift', { fldAddress: empty })],
  },
  {
    version: 13,
    statements: [
      add('tblVacancies', 'HasAlternateAddress'),
      fill('tblVacancies', { HasAlternateAddress: 'false' }),
      add('tblRosterShift', 'fldGroupId'),
      add('tblRosterShift', 'fldIsFacilityClientShift'),
      fill('tblRosterShift', { fldGroupId: empty, fldIsFacilityClientShift: 'false' }),
      add('tblRosterShift', 'fldActivity'),
      fill('tblRosterShift', { fldActivity: empty }),
      add('tblRosterShift', 'fldFacilityClientAttended'),
      fill('tblRosterShift', { fldFacilityClientAttended: 'false' }),
      add('tblRosterShift', 'fldFacilityClientSignature'),
      fill('tblRosterShift', { fldFacilityClientSignature: empty }),
      add('tblRosterShiftClockCard', 'fldAttended'),
      fill('tblRosterShiftClockCard', { fldAttended: 'false' }),
      add('tblRosterShift', 'fldCannotSign'),
      fill('tblRosterShift', { fldCannotSign: 'false' }),
      add('tblRosterShift', 'fldRefuseToSign'),
      fill('tblRosterShift', { fldRefuseToSign: 'false' }),
      add('tblRosterShift', 'fldRuleId'),
      fill('tblRosterShift', { fldRuleId: empty }),
    ],
  },
  {
    version: 14,
    statements: [
      create('tblNoteFacilityClients'),
      add('tblRosterShift', 'fldExcludeAddressForGeoFencing'),
      fill('tblRosterShift', { fldExcludeAddressForGeoFencing: 'false' }),
      add('tblPerson', 'fldExcludeClientAddressForGeoFencing'),
      fill('tblPerson', { fldExcludeClientAddressForGeoFencing: 'false' }),
      add('tblRosterShift', 'fldAddressLatitude'),
      fill('tblRosterShift', { fldAddressLatitude: '0' }),
      add('tblRosterShift', 'fldAddressLongitude'),
      fill('tblRosterShift', { fldAddressLongitude: '0' }),
      add('tblPerson', 'fldClientAddressLatitude'),
      fill('tblPerson', { fldClientAddressLatitude: empty }),
      add('tblPerson', 'fldClientAddressLongitude'),
      fill('tblPerson', { fldClientAddressLongitude: empty }),
      add('tblReminder', 'fldSubject'),
      fill('tblReminder', { fldSubject: empty }),
      add('tblReminder', 'fldGeoFenceReminder'),
      fill('tblReminder', { fldGeoFenceReminder: 'false' }),
    ],
  },
  {
    version: 15,
    statements: [
      create('tblLeaveRequest'),
      create('tblLeaveDocument'),
      create('tblPersonLeaveReasons'),
      create('tblLeavesFilter'),
      add('tblCalendarFilter', 'ShowLeaves'),
      add('tblCalendarFilter', 'LeaveStatusApplied'),
      add('tblCalendarFilter', 'LeaveStatusApproved'),
      add('tblCalendarFilter', 'LeaveStatusDeclined'),
      add('tblCalendarFilter', 'LeaveStatusCancellationPending'),
      add('tblCalendarFilter', 'LeaveStatusCancelled'),
      add('tblNotificationSettings', 'Leave'),
    ],
  },
  {
    version: 16,
    statements: [create('tblGenericLogger')],
  },
  {
    version: 17,
    statements: [
      add('tblRosterShift', 'fldMealBreak'),
      fill('tblRosterShift', { fldMealBreak: 0 }),
      add('tblRosterShift', 'fldPaidMealBreak'),
      fill('tblRosterShift', { fldPaidMealBreak: 'false' }),
    ],
  },
  {
    version: 18,
    statements: [create('tblAvailability'), add('tblCalendarFilter', 'ShowUnavailability')],
  },
  {
    version: 19,
    statements: [
      add('tblUsers', 'fldPIN'),
      fill('tblUsers', { fldPIN: empty }),
      add('tblUsers', 'fldSecurityPINEnabled'),
      fill('tblUsers', { fldSecurityPINEnabled: 'false' }),
      add('tblUsers', 'fldSecurityBiometricsEnabled'),
      fill('tblUsers', { fldSecurityBiometricsEnabled: 'false' }),
    ],
  },
];
