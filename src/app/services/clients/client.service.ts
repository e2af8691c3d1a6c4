import { Injectable } from '@angular/core';

import { FacilityClient } from '../../models/facility-client/facility-client';
import { SqlBindValue, SqlResultSet, SqlRow } from '../../platform/sqlite/sqlite-driver';
import { NoteEntityType, RecordStateType, ReminderEntityType } from '../../shared/config/app-constants';
import { BasicProvider } from '../core/basic.provider';
import { INSERT_NOTE_LINK } from '../shift/facility-clients';
import { INSERT_REMINDER } from '../shift/geo-fence-reminder';
import { SqlInteractionProvider } from '../store/sql-interaction.provider';
import { UserProvider } from '../store/user.provider';

/** A note type as the client page and the note editor list it. */
export interface NoteType {
  fldNoteTypeId: number | string;
  fldName: string;
}

/** What the note editor is opened with. */
export interface NoteEditorProps {
  noteType: NoteType[];
  clientId: string;
  isFacilityShift: boolean;
  shiftId: string;
}

/** What the note editor saves. */
export interface NewClientNote {
  clientId: string;
  shiftId: string;
  /** The text as typed. */
  text: string;
  type: NoteType;
  /** The review date as the date picker answered it; empty for none. */
  reviewDate: string;
  /** The facility clients with their marks; only the marked ones are linked. */
  facilityClients: readonly FacilityClient[];
}

/** What a save wrote. */
export interface SavedClientNote {
  noteId: string;
  /** The review reminder's id; empty when none was written. */
  reminderId: string;
  linkedClients: number;
}

const PERSON = 'SELECT * FROM tblPerson WHERE fldPersonId = ?';
export const CLIENT_NOTES = 'SELECT * FROM tblNote WHERE fldLinkedEntityId = ? ORDER BY fldDate DESC';
const NOTE_TYPES = 'SELECT fldNoteTypeId, fldName FROM tblNoteTypeTable';
const CLIENT_GOALS = 'SELECT * FROM tblGoal WHERE fldClientId = ?';
const GOAL_INTERVENTIONS = 'SELECT * FROM tblIntervention WHERE fldGoalId = ?';
const INSERT_NOTE =
  'INSERT INTO tblNote (fldDownloadDate, fldRecordState, fldNoteId, fldLinkedEntityId, fldLinkedEntityType, fldNote, ' +
  'fldDate, fldWrittenBy, fldWrittenById, fldRosterRuleId, fldType, fldTypeId, fldCreatedModifiedByCarerId, fldEnvironment) ' +
  'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';

/** A stored row of the client's tables (person, note, goal, intervention) as this service hands it out, by column. */
export type ClientRow = SqlRow;

function rowsOf(result: SqlResultSet): SqlRow[] {
  const rows: SqlRow[] = [];
  for (let i = 0; i < result.rows.length; i++) rows.push(result.rows.item(i));
  return rows;
}

/** A stored text: double quotes become single quotes, then the field encoding. */
export function storedNoteText(basic: BasicProvider, text: string): string {
  return basic.fieldEncrypt(text.replace(/"/g, "'"));
}

/**
 * The review date as a local date-time text on the calendar day the picker showed: the picker's own
 * day and time of day are kept as they are, never moved through another zone.
 */
export function reviewDueDate(value: string, dateTime: (value: string) => string): string {
  const match = /^(\d{4}-\d{2}-\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2}))?)?/.exec(value);
  if (!match) return dateTime(value);
  const [, day, hours = '00', minutes = '00', seconds = '00'] = match;
  return `${day}T${hours}:${minutes}:${seconds}`;
}

/**
 * A client's rows on the device: the person, notes, note types, goals and interventions, and the one
 * write of a note made here with its links and review reminder.
 */
@Injectable({ providedIn: 'root' })
export class ClientService {
  constructor(
    private readonly sql: SqlInteractionProvider,
    private readonly basic: BasicProvider,
    private readonly user: UserProvider,
  ) {}

  async getPerson(clientId: string): Promise<ClientRow | undefined> {
    const rows = rowsOf(await this.sql.executeQuery(PERSON, [clientId]));
    return rows[0];
  }

  /** The client's notes, newest first. */
  async getNotes(clientId: string): Promise<ClientRow[]> {
    return rowsOf(await this.sql.executeQuery(CLIENT_NOTES, [clientId]));
  }

  /** Every note type, in plain text order of the name. */
  async getNoteTypes(): Promise<NoteType[]> {
    const rows = rowsOf(await this.sql.executeQuery(NOTE_TYPES)).map((row) => ({
      fldNoteTypeId: (row['fldNoteTypeId'] ?? '') as number | string,
      fldName: String(row['fldName'] ?? ''),
    }));
    return rows.sort((a, b) => (a.fldName < b.fldName ? -1 : a.fldName > b.fldName ? 1 : 0));
  }

  /** The client's goals, by decoded description, letter case ignored. */
  async getGoals(clientId: string): Promise<ClientRow[]> {
    const rows = rowsOf(await this.sql.executeQuery(CLIENT_GOALS, [clientId]));
    const key = (row: SqlRow) => this.basic.fieldDecrypt(String(row['fldDescription'] ?? '')).toLowerCase();
    return rows.sort((a, b) => key(a).localeCompare(key(b)));
  }

  /** A goal's interventions, in the order the database answers them. */
  async getInterventions(goalId: string): Promise<ClientRow[]> {
    return rowsOf(await this.sql.executeQuery(GOAL_INTERVENTIONS, [goalId]));
  }

  /**
   * Writes the note, its links to the marked facility clients and, with a review date, its review
   * reminder in one transaction: a failure writes none of them, so no run can upload a note without its
   * links or reminder. Fails with the failing statement's error.
   */
  async saveNote(note: NewClientNote): Promise<SavedClientNote> {
    const now = this.basic.getIsoTime();
    const carerId = this.user.userData?.linkedPersonIdField ?? '';
    const environment = this.sql.getEnvironment();
    const text = storedNoteText(this.basic, note.text);
    const noteId = this.basic.generateReminderId();
    const writtenBy = this.user.userData?.fullNameField;
    const noteValues: SqlBindValue[] = [
      now,
      RecordStateType.NEW,
      noteId,
      note.clientId,
      NoteEntityType.PERSON,
      text,
      now,
      typeof writtenBy === 'string' ? writtenBy : '',
      carerId,
      '',
      note.type.fldName,
      note.type.fldNoteTypeId,
      carerId,
      environment,
    ];
    const linked = noteId === '' ? [] : note.facilityClients.filter((client) => client.isSelected === true);
    const reminderId = note.reviewDate === '' ? '' : this.basic.generateReminderId();
    const reminderValues: SqlBindValue[] = [
      now,
      RecordStateType.NEW,
      reminderId,
      note.clientId,
      ReminderEntityType.CLIENT,
      noteId,
      text,
      now,
      now,
      reminderId === '' ? '' : reviewDueDate(note.reviewDate, (v) => this.basic.getIsoTime(v)),
      1,
      0,
      0,
      0,
      '0',
      '0',
      '',
      'false',
      '',
      carerId,
      environment,
      '',
      'false',
    ];
    await this.sql.db.transaction((tx) => {
      tx.executeSql(INSERT_NOTE, noteValues);
      for (const client of linked) {
        tx.executeSql(INSERT_NOTE_LINK, [noteId, note.shiftId, note.clientId, client.UserPersonId ?? '']);
      }
      if (reminderId !== '') tx.executeSql(INSERT_REMINDER, reminderValues);
    });
    return { noteId, reminderId, linkedClients: linked.length };
  }
}
