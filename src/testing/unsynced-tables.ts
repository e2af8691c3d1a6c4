/** The tables of an environment database that the unsynced-data count reads, with the columns it uses. */
export const UNSYNCED_TABLES_DDL = [
  `CREATE TABLE IF NOT EXISTS tblRosterShiftClockCard (fldPID INTEGER, fldShiftStartRecordState INT NULL,
    fldShiftEndRecordState INT NULL, fldRosterShiftId TEXT NULL COLLATE NOCASE)`,
  `CREATE TABLE IF NOT EXISTS tblReminder (fldRecordState INT NULL, fldReminderId TEXT)`,
  `CREATE TABLE IF NOT EXISTS tblNote (fldRecordState INT NULL, fldNoteId TEXT)`,
];
