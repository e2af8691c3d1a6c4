/** One table of a database: its columns in order, each with its declaration, and a table constraint. */
export interface TableDefinition {
  /**
   * The table's name as it is written into the SQL, without quotes, so it has to be a plain
   * identifier that SQLite accepts bare. For the environment tables it is also the key under which
   * environmentTable finds the definition. Spelling and letter case therefore matter here,
   * although SQLite itself ignores the case of table names. The entries of ENVIRONMENT_INDEXES
   * repeat this name as plain text, so a rename has to be carried over there too.
   */
  readonly name: string;
  /**
   * Each pair becomes one column of the creation, the name followed by its declaration:
   * ['fldActive', 'INT NULL DEFAULT 1'] yields "fldActive INT NULL DEFAULT 1". The order is part
   * of the schema, because an insert without column names fills the columns by position. The
   * declaration also decides how values compare: with COLLATE NOCASE, ids that differ only in the
   * case of ASCII letters are equal, and without it they are different. A key over a single column
   * stands here as UNIQUE or PRIMARY KEY.
   */
  readonly columns: readonly (readonly [name: string, declaration: string])[];
  /**
   * A key over several columns, which no single column declaration can express; tables without one
   * leave it out. The order inside the brackets matters for speed: tblIntervention's key leads
   * with fldInterventionId, so a search by goal alone cannot seek in it and has
   * idxInterventionGoal instead. SQLite treats nulls as different from each other in a UNIQUE key,
   * so two tblNote rows with the same note id but a null fldLinkedEntityId do not conflict.
   */
  readonly constraint?: string;
}

/** The schema version a new environment database is created at, and the target of every upgrade. */
export const DATABASE_VERSION = 19;

/** A sync log row; a successful run's row keeps the same columns and its local time. */
const SYNC_LOG_COLUMNS: TableDefinition['columns'] = [
  ['fldPID', 'INTEGER PRIMARY KEY AUTOINCREMENT'],
  ['fldUserId', 'TEXT NULL'],
  ['fldDateTime', 'TEXT NULL'],
  ['fldSuccess', 'INT NULL'],
  ['fldDataSent', 'INT NULL'],
  ['fldDataReceived', 'INT NULL'],
  ['fldNewPeriod', 'INT NULL'],
  ['fldExpire', 'INT NULL'],
];

/** The tables of an environment database at version 19, in creation order. */
export const ENVIRONMENT_TABLES: readonly TableDefinition[] = [
  {
    name: 'tblServerConfiguration',
    columns: [
      ['fldDownloadDate', 'TEXT NULL'],
      ['fldRecordState', 'INT NULL'],
      ['fldKey', 'TEXT NULL COLLATE NOCASE'],
      ['fldValue', 'TEXT NULL COLLATE NOCASE'],
      ['fldEnvironment', 'TEXT NULL'],
    ],
  },
  {
    name: 'tblUsers',
    columns: [
      ['fldDownloadDate', 'TEXT NULL'],
      ['fldRecordState', 'INT NULL'],
      ['fldUserName', 'TEXT NULL COLLATE NOCASE'],
      ['fldPassword', 'TEXT NULL'],
      ['fldLinkedPersonId', 'TEXT NULL COLLATE NOCASE'],
      ['fldFullName', 'TEXT NULL COLLATE NOCASE'],
      ['fldEmail', 'TEXT COLLATE NOCASE'],
      ['fldRole', 'INTEGER NULL DEFAULT 0'],
      ['wSUserIdField', 'TEXT NULL'],
      ['fldCoackmarkToggle', 'TEXT NULL'],
      ['fldEnvironment', 'TEXT NULL'],
      ['fldShowVacancyShift', 'TEXT NULL'],
      ['fldAutomaticClearCache', 'TEXT NULL'],
      ['fldCalendarDefaultView', 'TEXT NULL'],
      ['fldServerDate', 'TEXT NULL'],
      ['fldPIN', 'TEXT NULL'],
      ['fldSecurityPINEnabled', 'TEXT NULL'],
      ['fldSecurityBiometricsEnabled', 'TEXT NULL'],
    ],
  },
  {
    name: 'tblRosterShift',
    columns: [
      ['fldDownloadDate', 'TEXT NULL'],
      ['fldRecordState', 'INT NULL'],
      ['fldRosterShiftId', 'TEXT UNIQUE'],
      ['fldCarerId', 'TEXT NULL COLLATE NOCASE'],
      ['fldStartDateTime', 'TEXT NULL'],
      ['fldEndDateTime', 'TEXT NULL'],
      ['fldWorkedStartDateTime', 'TEXT NULL'],
      ['fldWorkedEndDateTime', 'TEXT NULL'],
      ['fldDuration', 'TEXT NULL'],
      ['fldShiftExpenses', 'NUMERIC NULL'],
      ['fldShiftTravelDistance', 'NUMERIC NULL'],
      ['fldShiftTravelDistanceInternal', 'NUMERIC NULL'],
      ['fldShiftTravelTime', 'INT NULL'],
      ['fldServiceName', 'TEXT NULL COLLATE NOCASE'],
      ['fldClientId', 'TEXT NULL COLLATE NOCASE'],
      ['fldFacilityId', 'TEXT NULL'],
      ['fldFacilityName', 'TEXT NULL'],
      ['fldFacilityAddress', 'TEXT NULL'],
      ['fldFacilityMapReference', 'TEXT NULL'],
      ['fldStatus', 'INT NULL'],
      ['fldEnvironment', 'TEXT NULL'],
      ['fldShiftException', 'TEXT NULL'],
      ['fldShiftExceptionText', 'TEXT NULL'],
      ['fldAddress', 'TEXT NULL'],
      ['fldGroupId', 'TEXT NULL'],
      ['fldIsFacilityClientShift', 'TEXT NULL'],
      ['fldFacilityClientAttended', 'TEXT NULL'],
      ['fldActivity', 'TEXT NULL'],
      ['fldFacilityClientSignature', 'TEXT NULL'],
      ['fldCannotSign', 'TEXT NULL'],
      ['fldRefuseToSign', 'TEXT NULL'],
      ['fldRuleId', 'TEXT NULL'],
      ['fldExcludeAddressForGeoFencing', 'TEXT NULL'],
      ['fldAddressLatitude', 'TEXT NULL'],
      ['fldAddressLongitude', 'TEXT NULL'],
      ['fldMealBreak', 'INT NULL'],
      ['fldPaidMealBreak', 'TEXT NULL'],
    ],
  },
  {
    name: 'tblPerson',
    columns: [
      ['fldDownloadDate', 'TEXT NULL'],
      ['fldRecordState', 'INT NULL'],
      ['fldPersonId', 'TEXT UNIQUE'],
      ['fldFullName', 'TEXT NULL COLLATE NOCASE'],
      ['fldTitle', 'TEXT NULL COLLATE NOCASE'],
      ['fldFirstName', 'TEXT NULL COLLATE NOCASE'],
      ['fldLastName', 'TEXT NULL COLLATE NOCASE'],
      ['fldPreferredName', 'TEXT NULL COLLATE NOCASE'],
      ['fldDateOfBirth', 'TEXT NULL'],
      ['fldAge', 'INT NULL'],
      ['fldDefaultAddress', 'TEXT NULL COLLATE NOCASE'],
      ['fldDefaultContact', 'TEXT NULL COLLATE NOCASE'],
      ['fldDepartments', 'TEXT NULL COLLATE NOCASE'],
      ['fldCategory', 'TEXT NULL COLLATE NOCASE'],
      ['fldAdvancedCareDirectiveSigned', 'INT NULL'],
      ['fldAdvancedCareDirectiveLocation', 'TEXT NULL COLLATE NOCASE'],
      ['fldAccessToProperty', 'TEXT NULL COLLATE NOCASE'],
      ['fldMapReference', 'TEXT NULL COLLATE NOCASE'],
      ['fldNearestCrossStreet', 'TEXT NULL COLLATE NOCASE'],
      ['fldKeySafeShown', 'INT NULL'],
      ['fldKeySafe', 'TEXT NULL COLLATE NOCASE'],
      ['fldUnableToSign', 'INT NULL'],
      ['fldEnvironment', 'TEXT NULL'],
      ['fldExcludeClientAddressForGeoFencing', 'TEXT NULL'],
      ['fldClientAddressLatitude', 'TEXT NULL'],
      ['fldClientAddressLongitude', 'TEXT NULL'],
    ],
  },
  {
    name: 'tblNoteTypeTable',
    columns: [
      ['fldNoteTypeId', 'INT NULL UNIQUE'],
      ['fldName', 'TEXT NULL'],
      ['fldActive', 'INT NULL DEFAULT 1'],
      ['fldEnvironment', 'TEXT NULL'],
    ],
  },
  {
    name: 'tblRosterShiftDetail',
    columns: [
      ['fldDownloadDate', 'TEXT NULL'],
      ['fldRecordState', 'INT NULL'],
      ['fldRosterShiftId', 'TEXT NULL COLLATE NOCASE'],
      ['fldClientFullName', 'TEXT NULL COLLATE NOCASE'],
      ['fldClientDefaultAddress', 'TEXT NULL COLLATE NOCASE'],
      ['fldService', 'TEXT NULL COLLATE NOCASE'],
      ['fldStartDateTime', 'TEXT NULL'],
      ['fldEndDateTime', 'TEXT NULL'],
      ['fldDuration', 'NUMERIC NULL'],
      ['fldFacilityId', 'TEXT NULL'],
      ['fldFacilityName', 'TEXT NULL'],
      ['fldFacilityAddress', 'TEXT NULL'],
      ['fldFacilityMapReference', 'TEXT NULL'],
      ['fldEnvironment', 'TEXT NULL'],
    ],
  },
  {
    name: 'tblPermissions',
    columns: [
      ['fldDownloadDate', 'TEXT NULL'],
      ['fldRecordState', 'INT NULL'],
      ['fldUserId', 'INTEGER NULL'],
      ['fldPermission', 'INTEGER NULL'],
      ['fldValue', 'INTEGER NULL'],
      ['fldEnvironment', 'TEXT NULL'],
    ],
  },
  {
    name: 'tblTerminology',
    columns: [
      ['fldUserId', 'INTEGER NULL'],
      ['fldTerminology', 'TEXT NULL COLLATE NOCASE'],
      ['fldValue', 'TEXT NULL COLLATE NOCASE'],
      ['fldEnvironment', 'TEXT NULL'],
    ],
  },
  {
    name: 'tblConfiguration',
    columns: [
      ['fldKey', 'TEXT NULL COLLATE NOCASE'],
      ['fldValue', 'TEXT NULL COLLATE NOCASE'],
      ['fldEnvironment', 'TEXT NULL'],
    ],
  },
  {
    name: 'tblTask',
    columns: [
      ['fldDownloadDate', 'TEXT NULL'],
      ['fldRecordState', 'INT NULL'],
      ['fldTaskId', 'TEXT NULL UNIQUE'],
      ['fldRosterShiftId', 'TEXT NULL COLLATE NOCASE'],
      ['fldDescription', 'TEXT NULL COLLATE NOCASE'],
      ['fldEnvironment', 'TEXT NULL'],
    ],
  },
  {
    name: 'tblDocument',
    columns: [
      ['fldDownloadDate', 'TEXT NULL'],
      ['fldRecordState', 'INT NULL'],
      ['fldDocumentId', 'TEXT UNIQUE'],
      ['fldPersonId', 'TEXT NULL COLLATE NOCASE'],
      ['fldCreatedDate', 'TEXT NULL'],
      ['fldDescription', 'TEXT NULL COLLATE NOCASE'],
      ['fldEnvironment', 'TEXT NULL'],
    ],
  },
  {
    name: 'tblAlert',
    columns: [
      ['fldDownloadDate', 'TEXT NULL'],
      ['fldRecordState', 'INT NULL'],
      ['fldAlertId', 'TEXT UNIQUE'],
      ['fldPersonId', 'TEXT NULL COLLATE NOCASE'],
      ['fldSubject', 'TEXT NULL COLLATE NOCASE'],
      ['fldComment', 'TEXT NULL COLLATE NOCASE'],
      ['fldCreatedByAnotherUser', 'INT NULL'],
      ['fldEnvironment', 'TEXT NULL'],
    ],
  },
  {
    name: 'tblRosterRule',
    columns: [
      ['fldDownloadDate', 'TEXT NULL'],
      ['fldRecordState', 'INT NULL'],
      ['fldRosterRuleId', 'TEXT UNIQUE'],
      ['fldCarerId', 'TEXT NULL COLLATE NOCASE'],
      ['fldStartDateTime', 'TEXT NULL'],
      ['fldEndDateTime', 'TEXT NULL'],
      ['fldClientFullName', 'TEXT NULL COLLATE NOCASE'],
      ['fldServiceName', 'TEXT NULL COLLATE NOCASE'],
      ['fldRecurrenceStartDate', 'TEXT NULL'],
      ['fldRecurrenceEndDate', 'TEXT NULL'],
      ['fldRecurrenceDays', 'TEXT NULL'],
      ['fldDay', 'TEXT NULL'],
      ['fldWeekNumber', 'INT NULL'],
      ['fldEnvironment', 'TEXT NULL'],
    ],
  },
  {
    name: 'tblGoal',
    columns: [
      ['fldDownloadDate', 'TEXT NULL'],
      ['fldRecordState', 'INT NULL'],
      ['fldGoalId', 'TEXT UNIQUE'],
      ['fldClientId', 'TEXT NULL COLLATE NOCASE'],
      ['fldDescription', 'TEXT NULL COLLATE NOCASE'],
      ['fldEnvironment', 'TEXT NULL'],
    ],
  },
  {
    name: 'tblRosterShiftClockCard',
    columns: [
      ['fldPID', 'INTEGER'],
      ['fldShiftStartRecordState', 'INT NULL'],
      ['fldShiftEndRecordState', 'INT NULL'],
      ['fldRosterShiftId', 'TEXT NULL COLLATE NOCASE'],
      ['fldShiftStartDate', 'TEXT NULL'],
      ['fldShiftEndDate', 'TEXT NULL'],
      ['fldShiftExpenses', 'NUMERIC NULL'],
      ['fldShiftTravelDistance', 'NUMERIC NULL'],
      ['fldShiftTravelDistanceInternal', 'NUMERIC NULL'],
      ['fldShiftTravelTime', 'INT NULL'],
      ['fldClientSignature', 'BLOB NULL'],
      ['fldCarerSignature', 'BLOB NULL'],
      ['fldGeographicCoordinateLatitudeStart', 'NUMERIC NULL'],
      ['fldGeographicCoordinateLongitueStart', 'NUMERIC NULL'],
      ['fldGeographicCoordinateLatitudeEnd', 'NUMERIC NULL'],
      ['fldGeographicCoordinateLongitueEnd', 'NUMERIC NULL'],
      ['fldEnvironment', 'TEXT NULL'],
      ['fldServiceDisagreementReasonId', 'TEXT NULL'],
      ['fldAttended', 'TEXT NULL'],
    ],
  },
  {
    name: 'tblSignatureReasonTable',
    columns: [
      ['fldDownloadDate', 'TEXT NULL'],
      ['fldReasonId', 'INT UNIQUE'],
      ['fldReason', 'TEXT'],
      ['fldEnvironment', 'TEXT NULL'],
    ],
  },
  {
    name: 'tblSyncLog',
    columns: SYNC_LOG_COLUMNS,
  },
  {
    name: 'tblDatabaseVersion',
    columns: [['fldVersion', 'INT NULL']],
  },
  {
    name: 'tblErrorLog',
    columns: [
      ['fldPID', 'INTEGER PRIMARY KEY AUTOINCREMENT'],
      ['fldDateTime', 'TEXT NOT NULL'],
      ['fldMessage', 'TEXT NOT NULL'],
      ['fldStackTrace', 'TEXT NULL'],
      ['fldClassName', 'TEXT NULL'],
      ['fldMethodName', 'TEXT NULL'],
      ['fldLineNumber', 'INT NULL'],
    ],
  },
  {
    name: 'tblDownloadState',
    columns: [
      ['fldUserId', 'TEXT NOT NULL'],
      ['fldCategory', 'INT NOT NULL'],
      ['fldDateTime', 'TEXT NOT NULL'],
      ['fldLastDownloadDate', 'TEXT NOT NULL'],
    ],
    constraint: 'PRIMARY KEY (fldUserId, fldCategory, fldDateTime)',
  },
  {
    name: 'tblClientServiceDisagreementReasons',
    columns: [
      ['fldId', 'TEXT NOT NULL PRIMARY KEY'],
      ['fldReason', 'TEXT NOT NULL'],
    ],
  },
  {
    name: 'tblWebServiceVersion',
    columns: [
      ['fldMajor', 'text NULL'],
      ['fldMinor', 'text NULL'],
      ['fldRevision', 'text NULL'],
    ],
  },
  {
    name: 'tblSyncLogDetails',
    columns: [
      ['fldPID', 'INTEGER PRIMARY KEY AUTOINCREMENT'],
      ['fldUserId', 'TEXT NOT NULL'],
      ['fldrequest', 'TEXT NOT NULL'],
      ['fldresponse', 'TEXT NOT NULL'],
      ['fldSyncType', 'INT NOT NULL'],
      ['fldStartSyncShiftCount', 'INT NOT NULL'],
      ['fldEndSyncShiftCount', 'INT NOT NULL'],
      ['fldDate', 'TEXT NOT NULL'],
      ['fldSyncStartTime', 'TEXT NOT NULL'],
      ['fldSyncEndTime', 'TEXT NOT NULL'],
      ['fldServerDate', 'TEXT NOT NULL'],
      ['fldNextBatch', 'INT NOT NULL'],
      ['fldDataDate', 'TEXT NOT NULL'],
      ['fldAppVersion', 'TEXT NULL'],
      ['fldDeviceType', 'TEXT NULL'],
      ['fldNetworkStrength', 'TEXT NULL'],
      ['fldQueryList', 'TEXT NULL'],
    ],
  },
  {
    name: 'tblSuccessfulSync',
    columns: [...SYNC_LOG_COLUMNS, ['fldDateTimeLocal', 'TEXT NULL']],
  },
  {
    name: 'tblNote',
    columns: [
      ['fldDownloadDate', 'TEXT NULL'],
      ['fldRecordState', 'INT NULL'],
      ['fldNoteId', 'TEXT'],
      ['fldLinkedEntityId', 'TEXT NULL COLLATE NOCASE'],
      ['fldLinkedEntityType', 'INT NULL'],
      ['fldNote', 'TEXT NULL COLLATE NOCASE'],
      ['fldDate', 'TEXT NULL'],
      ['fldWrittenBy', 'TEXT NULL COLLATE NOCASE'],
      ['fldWrittenById', 'TEXT NULL COLLATE NOCASE'],
      ['fldRosterRuleId', 'TEXT NULL COLLATE NOCASE'],
      ['fldType', 'TEXT NULL COLLATE NOCASE'],
      ['fldTypeId', 'TEXT NULL COLLATE NOCASE'],
      ['fldCreatedModifiedByCarerId', 'TEXT NULL'],
      ['fldEnvironment', 'TEXT NULL'],
    ],
    constraint: 'UNIQUE (fldLinkedEntityId, fldNoteId, fldLinkedEntityType)',
  },
  {
    name: 'tblReminder',
    columns: [
      ['fldDownloadDate', 'TEXT NULL'],
      ['fldRecordState', 'INT NULL'],
      ['fldReminderId', 'TEXT'],
      ['fldLinkedEntityId', 'TEXT NULL COLLATE NOCASE'],
      ['fldLinkedEntityType', 'INT NULL'],
      ['fldBaseId', 'TEXT COLLATE NOCASE'],
      ['fldReminder', 'TEXT NULL COLLATE NOCASE'],
      ['fldDate', 'TEXT NULL'],
      ['fldReminderDate', 'TEXT NULL'],
      ['fldDueDate', 'TEXT NULL'],
      ['fldCreatedByCurrentUser', 'INT NULL'],
      ['fldSendToClientCoordinator', 'INT NULL'],
      ['fldSendToCoordinator', 'INT NULL'],
      ['fldSendToDepartment', 'INT NULL'],
      ['fldSendToCoordinatorClientId', 'TEXT NULL COLLATE NOCASE'],
      ['fldSendToCoordinatorCarerId', 'TEXT NULL COLLATE NOCASE'],
      ['fldReminderPersonId', 'TEXT NULL COLLATE NOCASE'],
      ['fldActioned', 'INT NULL'],
      ['fldActionedDate', 'TEXT NULL'],
      ['fldCreatedModifiedByCarerId', 'TEXT NULL COLLATE NOCASE'],
      ['fldEnvironment', 'TEXT NULL'],
      ['fldSubject', 'TEXT NULL'],
      ['fldGeoFenceReminder', 'TEXT NULL'],
    ],
    constraint: 'UNIQUE (fldLinkedEntityId, fldReminderId, fldLinkedEntityType)',
  },
  {
    name: 'tblIntervention',
    columns: [
      ['fldDownloadDate', 'TEXT NULL'],
      ['fldRecordState', 'INT NULL'],
      ['fldInterventionId', 'TEXT'],
      ['fldGoalId', 'TEXT NULL COLLATE NOCASE'],
      ['fldClientId', 'TEXT NULL COLLATE NOCASE'],
      ['fldDescription', 'TEXT NULL COLLATE NOCASE'],
      ['fldEnvironment', 'TEXT NULL'],
    ],
    constraint: 'UNIQUE (fldInterventionId, fldGoalId)',
  },
  {
    name: 'tblDocuments',
    columns: [
      ['fldDocumentId', 'TEXT'],
      ['fldLinkedEntityId', 'TEXT NULL'],
      ['fldDocumentText', 'TEXT NULL'],
      ['fldDocumentName', 'TEXT NULL'],
      ['fldDateTime', 'TEXT NULL'],
      ['fldView', 'INT NULL'],
      ['fldDownload', 'INT NULL'],
    ],
    constraint: 'UNIQUE (fldLinkedEntityId, fldDocumentId)',
  },
  {
    name: 'tblVacancies',
    columns: [
      ['Id', 'TEXT NOT NULL PRIMARY KEY'],
      ['RosterShiftId', 'TEXT NOT NULL UNIQUE'],
      ['CarerId', 'TEXT NOT NULL'],
      ['StartTime', 'TEXT NULL'],
      ['EndTime', 'TEXT NULL'],
      ['ServiceName', 'TEXT NULL'],
      ['ClientName', 'TEXT NULL'],
      ['IsRecurring', 'TEXT NULL'],
      ['ShiftLocation', 'TEXT NULL'],
      ['ShiftSubLocation', 'TEXT NULL'],
      ['ShiftAddress', 'TEXT NULL'],
      ['Status', 'INT NOT NULL'],
      ['VacancyMessage', 'TEXT NULL'],
      ['VacancyContact', 'TEXT NULL'],
      ['Read', 'TEXT NOT NULL'],
      ['Dismissed', 'TEXT NOT NULL'],
      ['DownloadDate', 'TEXT NULL'],
      ['HasAlternateAddress', 'TEXT NULL'],
    ],
  },
  {
    name: 'tblSyncFailure',
    columns: [
      ['fldPID', 'INTEGER PRIMARY KEY AUTOINCREMENT'],
      ['fldSyncFailure', 'INT NULL'],
      ['fldDate', 'TEXT NULL'],
      ['fldErrorLogsNotSent', 'INT NULL'],
      ['fldClearCache', 'INT NULL'],
    ],
  },
  {
    name: 'tblServerCompatibility',
    columns: [
      ['fldPID', 'INTEGER PRIMARY KEY AUTOINCREMENT'],
      ['fldServerCompatibility', 'BIGINT NULL'],
    ],
  },
  {
    name: 'tblVacancyFilter',
    columns: [
      ['Id', 'INTEGER PRIMARY KEY AUTOINCREMENT'],
      ['CarerId', 'TEXT NOT NULL UNIQUE'],
      ['Available', 'INT NULL'],
      ['Accepted', 'INT NULL'],
      ['Declined', 'INT NULL'],
      ['Successful', 'INT NULL'],
      ['Unsuccessful', 'INT NULL'],
      ['FilteredClients', 'TEXT NULL'],
      ['FromDate', 'TEXT NULL'],
      ['ToDate', 'TEXT NULL'],
      ['NextXDays', 'INT NULL'],
      ['ShowOnlyUnread', 'INT NULL'],
    ],
  },
  {
    name: 'tblMessageFilter',
    columns: [
      ['Id', 'INTEGER PRIMARY KEY AUTOINCREMENT'],
      ['CarerId', 'TEXT NOT NULL UNIQUE'],
      ['Shift', 'INT NULL'],
      ['General', 'INT NULL'],
      ['FilteredSenders', 'TEXT NULL'],
      ['FromDate', 'TEXT NULL'],
      ['ToDate', 'TEXT NULL'],
      ['NextXDays', 'INT NULL'],
      ['ShowOnlyUnread', 'INT NULL'],
    ],
  },
  {
    name: 'tblNotificationSettings',
    columns: [
      ['Id', 'INTEGER PRIMARY KEY AUTOINCREMENT'],
      ['CarerId', 'TEXT NOT NULL UNIQUE'],
      ['RegistrationId', 'TEXT NOT NULL'],
      ['RegistrationType', 'TEXT NOT NULL'],
      ['ShiftStart', 'INT NULL'],
      ['ShiftEnd', 'INT NULL'],
      ['Vacancy', 'INT NULL'],
      ['ShiftStartMinutes', 'INT NULL'],
      ['ShiftEndMinutes', 'INT NULL'],
      ['GeneralMessage', 'INT NULL'],
      ['ShiftMessage', 'INT NULL'],
      ['Leave', 'INT NULL'],
    ],
  },
  {
    name: 'tblMessages',
    columns: [
      ['Id', 'TEXT NOT NULL PRIMARY KEY'],
      ['UserPersonId', 'TEXT NOT NULL'],
      ['SentDate', 'TEXT NOT NULL'],
      ['MessageText', 'TEXT NULL'],
      ['MessageType', 'TEXT NULL'],
      ['ResponseType', 'TEXT NULL'],
      ['Read', 'TEXT NULL'],
      ['SenderPersonName', 'TEXT NULL'],
      ['ClientName', 'TEXT NULL'],
      ['ServiceName', 'TEXT NULL'],
      ['ShiftId', 'TEXT NULL'],
      ['TrackReplies', 'TEXT NOT NULL'],
      ['DownloadDate', 'TEXT NULL'],
      ['ShiftDate', 'TEXT NULL'],
      ['OriginalMessage', 'TEXT NULL'],
      ['RelatedMessageIdentifier', 'TEXT NULL'],
      ['LocalStatus', 'TEXT NULL'],
    ],
  },
  {
    name: 'tblMessagesUpdatedDateTime',
    columns: [['LastUpdatedDateTime', 'TEXT NULL']],
  },
  {
    name: 'tblCalendarConfig',
    columns: [
      ['SplitViewSelected', 'TEXT NULL'],
      ['DateSelected', 'TEXT NULL'],
    ],
  },
  {
    name: 'tblCalendarFilter',
    columns: [
      ['Id', 'INTEGER PRIMARY KEY AUTOINCREMENT'],
      ['CarerId', 'TEXT NOT NULL UNIQUE'],
      ['ShowAppliedVacanciesInRosterShiftsList', 'INT NULL'],
      ['ShowOnlyUnreadVacanciesInVacanciesList', 'INT NULL'],
      ['ShowVacancies', 'INT NULL'],
      ['UseVacancyFilterClients', 'INT NULL'],
      ['VacancyStatusAvailable', 'INT NULL'],
      ['VacancyStatusApplied', 'INT NULL'],
      ['VacancyStatusDeclined', 'INT NULL'],
      ['VacancyStatusSuccessful', 'INT NULL'],
      ['VacancyStatusUnsuccessful', 'INT NULL'],
      ['FilteredClients', 'TEXT NULL'],
      ['ShowLeaves', 'INT NULL'],
      ['LeaveStatusApplied', 'INT NULL'],
      ['LeaveStatusApproved', 'INT NULL'],
      ['LeaveStatusDeclined', 'INT NULL'],
      ['LeaveStatusCancellationPending', 'INT NULL'],
      ['LeaveStatusCancelled', 'INT NULL'],
      ['ShowUnavailability', 'INT NULL'],
    ],
  },
  {
    name: 'tblApplicationActivityLogs',
    columns: [
      ['fldPID', 'INTEGER PRIMARY KEY AUTOINCREMENT'],
      ['fldUserId', 'TEXT NOT NULL'],
      ['fldDatetime', 'TEXT NOT NULL'],
      ['fldActivityType', 'INT NOT NULL'],
      ['fldDeviceMode', 'TEXT NULL'],
      ['fldActivityDetails', 'TEXT NULL'],
    ],
  },
  {
    name: 'tblNoteFacilityClients',
    columns: [
      ['NoteId', 'TEXT NOT NULL'],
      ['RosterShiftId', 'TEXT NOT NULL'],
      ['FacilityClientId', 'TEXT NOT NULL'],
      ['UserPersonId', 'TEXT NOT NULL'],
    ],
  },
  {
    name: 'tblLeavesFilter',
    columns: [
      ['Id', 'INTEGER PRIMARY KEY AUTOINCREMENT'],
      ['CarerId', 'TEXT NOT NULL UNIQUE'],
      ['Applied', 'INT NULL'],
      ['Approved', 'INT NULL'],
      ['Declined', 'INT NULL'],
      ['CancellationPending', 'INT NULL'],
      ['Cancelled', 'INT NULL'],
      ['FromDate', 'TEXT NULL'],
      ['ToDate', 'TEXT NULL'],
    ],
  },
  {
    name: 'tblLeaveRequest',
    columns: [
      ['fldId', 'TEXT NULL'],
      ['fldPersonId', 'TEXT NULL'],
      ['fldLeaveReasonId', 'TEXT NULL'],
      ['fldStartDate', 'TEXT NULL'],
      ['fldEndDate', 'TEXT NULL'],
      ['fldStatus', 'TEXT NULL'],
      ['fldDeclinedReason', 'TEXT NULL'],
      ['fldNote', 'TEXT NULL'],
    ],
  },
  {
    name: 'tblLeaveDocument',
    columns: [
      ['fldID', 'TEXT NULL'],
      ['fldDescription', 'TEXT NULL'],
      ['fldFileName', 'TEXT NULL'],
      ['fldLeaveId', 'TEXT NULL'],
      ['fldMime', 'TEXT NULL'],
      ['fldPersonId', 'TEXT NULL'],
    ],
  },
  {
    name: 'tblPersonLeaveReasons',
    columns: [
      ['fldId', 'TEXT NOT NULL PRIMARY KEY'],
      ['fldReason', 'TEXT NOT NULL'],
    ],
  },
  {
    name: 'tblGenericLogger',
    columns: [
      ['fldPID', 'INTEGER PRIMARY KEY AUTOINCREMENT'],
      ['fldAppContext', 'TEXT NULL'],
      ['fldQuery', 'TEXT NULL'],
      ['fldDateTime', 'TEXT NULL'],
      ['fldAppVersion', 'TEXT NULL'],
      ['fldDeviceType', 'TEXT NULL'],
      ['fldNetworkStrength', 'TEXT NULL'],
      ['fldUserId', 'TEXT NULL'],
      ['fldClientId', 'TEXT NULL'],
      ['fldError', 'TEXT NULL'],
      ['fldOtherInformation', 'TEXT NULL'],
    ],
  },
  {
    name: 'tblAvailability',
    columns: [
      ['fldId', 'TEXT NULL'],
      ['fldPersonId', 'TEXT NULL'],
      ['fldTimeSpan', 'TEXT NULL'],
      ['fldXMLRecurrence', 'TEXT NULL'],
      ['fldRecurrencePattern', 'TEXT NULL'],
      ['fldAvailabilityType', 'TEXT NULL'],
      ['fldIsAvailable', 'TEXT NULL'],
      ['fldNote', 'TEXT NULL'],
    ],
  },
];

/** The single table of the environments database. */
export const ENVIRONMENTS_TABLE: TableDefinition = {
  name: 'tblEnviroments',
  columns: [
    ['fldPID', 'INTEGER PRIMARY KEY AUTOINCREMENT'],
    ['fldName', 'TEXT NULL COLLATE NOCASE'],
    ['fldHostName', 'TEXT'],
    ['fldPath', 'TEXT'],
    ['fldPort', 'TEXT'],
    ['fldInterval', 'TEXT'],
    ['fldUsername', 'TEXT'],
    ['fldPassword', 'TEXT'],
    ['fldCreated', 'TEXT'],
    ['fldVersion', 'TEXT'],
    ['fldLocked', 'TEXT'],
    ['fldStatus', 'TEXT'],
    ['fldEnvType', 'TEXT'],
    ['fldAuthorityUrl', 'TEXT'],
    ['fldScope', 'TEXT'],
    ['fldClient', 'TEXT'],
    ['fldTenant', 'TEXT'],
    ['fldDomainHint', 'TEXT'],
    ['fldSessionLength', 'TEXT'],
    ['fldPinMandatory', 'TEXT'],
  ],
};

/**
 * Built once, when the module loads, and it has to stand below ENVIRONMENT_TABLES, because a const
 * cannot be read before its declaration has run. The map holds the same definition objects as the
 * array, not copies. Should two entries carry the same name, the later one would win here without
 * an error, while the array would still hold both. ENVIRONMENTS_TABLE belongs to a different
 * database and is not entered, so its name is unknown to this map.
 */
const BY_NAME = new Map(ENVIRONMENT_TABLES.map((t) => [t.name, t]));

/** The environment table of that name; a name outside the schema is a programming error. */
export function environmentTable(name: string): TableDefinition {
  // The match is exact, including the case of the letters: "tblTask" is found, "tbltask" is not,
  // even though SQLite would take both for the same table. The result is undefined for a name that
  // was never entered, which the next step turns into an error.
  const table = BY_NAME.get(name);
  // Throwing here stops a misspelt name before any SQL is built from it, and it lets the return
  // type leave out undefined, so callers need no check of their own. For example,
  // environmentTable('tblNope') ends with "Unknown table tblNope". The same happens for
  // tblEnviroments, whose definition has to be used through ENVIRONMENTS_TABLE directly.
  if (!table) throw new Error(`Unknown table ${name}`);
  // The caller receives the shared definition itself. Its members are readonly for the type
  // checker only, nothing freezes them at run time, so a cast that changed the columns would
  // change them for every later caller. To work with a variation of a table, leave columns out
  // through createTableSql or build a new object.
  return table;
}

/** The creation of a table, optionally without some of its columns (as an older version created it). */
export function createTableSql(table: TableDefinition, without: readonly string[] = [], ifNotExists = false): string {
  // Collects the names to leave out that the table does not have. For tblSyncFailure,
  // ['fldClearCache'] gives an empty list and ['fldNope'] gives ['fldNope']. Without this check a
  // misspelt name would filter out nothing, and the supposedly older table would quietly be
  // created with the column still in it. The comparison respects letter case, and with the default
  // empty list there is nothing to check.
  const missing = without.filter((c) => !table.columns.some(([name]) => name === c));
  // Fails before any text is built, so a caller never gets a creation that differs from what it
  // asked for. All unknown names are gathered into one message: leaving out fldNope and fldNada
  // from tblSyncFailure reports "tblSyncFailure has no column fldNope, fldNada".
  if (missing.length > 0) throw new Error(`${table.name} has no column ${missing.join(', ')}`);
  // Filtering keeps the declared order of the remaining columns. tblSyncFailure without
  // fldClearCache keeps four of its five, from "fldPID INTEGER PRIMARY KEY AUTOINCREMENT" to
  // "fldErrorLogsNotSent INT NULL". A column left out here and added later by ALTER TABLE ends up
  // last in SQLite, wherever the definition lists it, so an insert by position may then differ
  // from one on a new database. At least one column has to remain, as SQLite refuses an empty
  // column list.
  const parts = table.columns.filter(([name]) => !without.includes(name)).map(([name, decl]) => `${name} ${decl}`);
  // SQLite expects table constraints after all the columns, so this part is appended last:
  // tblDocuments gets its seven columns and then "UNIQUE (fldLinkedEntityId, fldDocumentId)" as
  // the eighth part. The clause is taken over whole and is not adjusted to the columns left out.
  // Leaving out a column that the constraint names, such as fldDocumentId, therefore gives a
  // statement that SQLite rejects.
  if (table.constraint) parts.push(table.constraint);
  // For tblDatabaseVersion this gives "CREATE TABLE tblDatabaseVersion (fldVersion INT NULL)". In
  // this plain form SQLite reports an error when the table already exists. With ifNotExists the
  // statement passes over an existing table and leaves it exactly as it is, even when its columns
  // differ from the definition, so it cannot serve as an upgrade. Names and declarations are
  // written straight into the text, since SQL parameters can stand only for values; they have to
  // come from the definitions and not from input.
  return `CREATE TABLE ${ifNotExists ? 'IF NOT EXISTS ' : ''}${table.name} (${parts.join(', ')})`;
}

/** The declaration of one column, as a column addition gives it. */
export function columnDeclaration(table: TableDefinition, column: string): string {
  // Looks for the pair whose name matches exactly, letter case included, and keeps the whole pair,
  // since the declaration is its second element. SQLite does not allow two columns of the same
  // name in one table, so taking the first match loses nothing.
  const found = table.columns.find(([name]) => name === column);
  // A missing column is reported with its table, in the same wording as createTableSql uses.
  // Without this check, reading the second element of undefined would fail with a general
  // TypeError that names neither the table nor the column.
  if (!found) throw new Error(`${table.name} has no column ${column}`);
  // Only the declaration is returned, so the caller has to write the column name in front of it.
  // For fldClearCache of tblSyncFailure the result is "INT NULL", which fits "ADD COLUMN
  // fldClearCache INT NULL". Not every declaration can be used that way: SQLite refuses to add a
  // PRIMARY KEY or UNIQUE column to an existing table, and a NOT NULL column needs a default that
  // is not null. A declared default also applies to the rows already there, so an added fldActive
  // would read 1 in them.
  return found[1];
}

/**
 * Indexes for the statements that look rows up by a column the tables' keys do not lead with. They add
 * nothing to the tables and columns of the schema version, and every opening makes any that is missing,
 * so they need no upgrade step of their own.
 */
export const ENVIRONMENT_INDEXES: readonly (readonly [name: string, table: string, columns: string])[] = [
  // The new-period write and the note upload find a client note's links by the note.
  ['idxNoteFacilityClientsNote', 'tblNoteFacilityClients', 'NoteId'],
  ['idxTaskShift', 'tblTask', 'fldRosterShiftId'],
  ['idxClockCardShift', 'tblRosterShiftClockCard', 'fldRosterShiftId'],
  ['idxRosterShiftCarer', 'tblRosterShift', 'fldCarerId'],
  ['idxReminderBase', 'tblReminder', 'fldBaseId'],
  ['idxAlertPerson', 'tblAlert', 'fldPersonId'],
  ['idxDocumentPerson', 'tblDocument', 'fldPersonId'],
  ['idxGoalClient', 'tblGoal', 'fldClientId'],
  ['idxInterventionGoal', 'tblIntervention', 'fldGoalId'],
  ['idxSyncLogUser', 'tblSyncLog', 'fldUserId'],
];

/** The creations of the indexes, each made only when missing. */
export function createIndexStatements(): string[] {
  // One statement per entry, in the listed order; the first is "CREATE INDEX IF NOT EXISTS
  // idxNoteFacilityClientsNote ON tblNoteFacilityClients (NoteId)". The tables have to exist
  // before these statements run, otherwise SQLite fails on the first missing one. The existence
  // test looks at the index name alone, so an entry whose columns are changed under its old name
  // has no effect on databases that already hold it; a new name is needed there. The indexes are
  // not unique, so they speed up searches without refusing duplicate values.
  return ENVIRONMENT_INDEXES.map(
    ([name, table, columns]) => `CREATE INDEX IF NOT EXISTS ${name} ON ${table} (${columns})`,
  );
}
