import { Injectable } from '@angular/core';
import { format } from 'date-fns';

import { BasicProvider } from '../../core/basic.provider';
import { rowsOf, SqlInteractionProvider } from '../../store/sql-interaction.provider';
import { UserProvider } from '../../store/user.provider';

/** "O" week 1, "T" week 2 of a two-week roster, or both. */
export type RosterWeek = 'O' | 'T' | 'All';
export const ROSTER_DAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'] as const;

/** One roster rule as the page shows it. */
export interface RosterRule {
  clientName: string;
  serviceName: string;
  /** The recurrence days when there are any, else the rule's day text. */
  dayText: string;
  start: string;
  finish: string;
  recurrenceDays: string;
  weekNumber: string;
}

/** The rules of `rules` that belong to `week` and fall on `day`, in their order. */
export function filterRosterRules(rules: readonly RosterRule[], week: RosterWeek, day: string): RosterRule[] {
  return rules.filter((rule) => {
    const inWeek = week === 'All' || (week === 'O' ? rule.weekNumber !== 'T' : rule.weekNumber !== 'O');
    // Exact names, as stored: a blank after the comma or another letter case matches nothing.
    const onDay = day === 'All' || rule.recurrenceDays.split(',').includes(day);
    return inWeek && onDay;
  });
}

/** A date-time text read as UTC, shown on the device's clock: "09:05 AM"; empty when unreadable. */
export function rosterTimeText(text: unknown): string {
  if (typeof text !== 'string' || text.trim() === '') return '';
  const utc = /(Z|[+-]\d{2}:?\d{2})$/.test(text) ? text : `${text}Z`;
  const date = new Date(utc);
  return Number.isNaN(date.getTime()) ? '' : format(date, 'hh:mm a');
}

const plain = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** The carer's roster rules as kept by the synchronisation. */
@Injectable({ providedIn: 'root' })
export class RosterRulesService {
  constructor(
    private readonly sql: SqlInteractionProvider,
    private readonly user: UserProvider,
    private readonly basic: BasicProvider,
  ) {}

  /** The signed-in carer's rules in the table's stored order; none when the read fails. */
  async carerRules(): Promise<RosterRule[]> {
    const personId = this.user.userData?.linkedPersonIdField ?? '';
    try {
      const rows = rowsOf(await this.sql.executeQuery('SELECT * FROM tblRosterRule WHERE fldCarerId = ?', [personId]));
      return rows.map((row) => {
        const recurrenceDays = plain(row['fldRecurrenceDays']);
        return {
          clientName: this.basic.fieldDecrypt(plain(row['fldClientFullName'])),
          serviceName: this.basic.fieldDecrypt(plain(row['fldServiceName'])),
          dayText: recurrenceDays !== '' ? recurrenceDays : plain(row['fldDay']),
          start: rosterTimeText(row['fldStartDateTime']),
          finish: rosterTimeText(row['fldEndDateTime']),
          recurrenceDays,
          weekNumber: plain(row['fldWeekNumber']),
        };
      });
    } catch {
      return [];
    }
  }
}
