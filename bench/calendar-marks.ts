// The My Work calendar's marks for a busy carer: 300 shifts, 60 vacancies, 30 leave requests and 50 recurring
// unavailability entries on a six-week month grid. Timed: the four passes together (shifts, vacancies, leave,
// unavailability), the unavailability pass alone (each entry expanded once for the grid), and, as the baseline, the
// same marks found by testing every entry on every day of the grid.
import { Availability } from '../src/app/models/availability/availability.model';
import { Leave } from '../src/app/models/leaves/leave';
import { Shift } from '../src/app/models/shifts/shift';
import { GoVacancyStatus, Vacancy } from '../src/app/models/vacancies/vacancy';
import { GoLeaveStatus } from '../src/app/shared/config/app-constants';
import {
  gridBlocks,
  setLeaveFlags,
  setShiftFlags,
  setUnavailabilityFlags,
  setVacancyFlags,
} from '../src/app/my-work-tab/calendar/calendar-grid';
import { patternFallsOn } from '../src/app/services/self-service/availability/recurrence-days';
import {
  longDateText,
  parseStoredRecurrence,
  readRecurrenceXml,
} from '../src/app/services/self-service/availability/recurrence-pattern';

const ROUNDS = 41;
const BUSY = { shifts: 300, vacancies: 60, leaves: 30, unavailability: 50 };
// The grid of May 2027: 25 April to 5 June.
const MONTH = 5;
const YEAR = 2027;

const at = (day: number, hours: number, minutes = 0) => new Date(YEAR, MONTH - 1, day, hours, minutes);
const isoText = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}T` +
  `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}:00`;

function shifts(): Shift[] {
  // Spread over four months around the grid, some overnight, one in ten an exception.
  return Array.from({ length: BUSY.shifts }, (_, i) => {
    const s = new Shift();
    const day = -60 + Math.floor((i * 120) / BUSY.shifts);
    s.StartDateTime = at(day, 7 + (i % 4) * 4);
    s.EndDateTime = at(day, 7 + (i % 4) * 4 + (i % 7 === 0 ? 10 : 2));
    s.IsShiftException = i % 10 === 0;
    return s;
  });
}

function vacancies(): Vacancy[] {
  const statuses = Object.values(GoVacancyStatus);
  return Array.from({ length: BUSY.vacancies }, (_, i) =>
    Object.assign(new Vacancy(), {
      ShiftStartDate: at(-20 + i, 9),
      ShiftEndDate: at(-20 + i, 12),
      Status: statuses[i % statuses.length],
    }),
  );
}

function leaves(): Leave[] {
  const statuses = Object.values(GoLeaveStatus);
  return Array.from(
    { length: BUSY.leaves },
    (_, i) =>
      ({
        StartDate: isoText(at(-30 + i * 3, 0)),
        EndDate: isoText(at(-30 + i * 3 + (i % 3), 23, 59)),
        LeaveStatus: statuses[i % statuses.length],
      }) as Leave,
  );
}

/** Fifty entries of every repeat kind, some begun years ago, some bounded by an end date or a count. */
function unavailability(): Availability[] {
  const kinds = [
    '<Daily><EveryNthDays><Days>3</Days></EveryNthDays></Daily>',
    '<Daily><EveryWeekday/></Daily>',
    '<Weekly><Weeks>2</Weeks><WeekDays Monday="true" Thursday="true"/></Weekly>',
    '<Weekly><Weeks>1</Weeks><WeekDays Saturday="true" Sunday="true"/></Weekly>',
    '<Monthly><DayOfMonth><Day>31</Day><Month>1</Month></DayOfMonth></Monthly>',
    '<Monthly><EveryNthMonths><Period>Last</Period><Weekday>Weekday</Weekday><Months>1</Months></EveryNthMonths></Monthly>',
    '<Monthly><EveryNthMonths><Period>Second</Period><WeekDay>Tuesday</WeekDay><Months>3</Months></EveryNthMonths></Monthly>',
    '<Yearly><ByDate><Month>May</Month><Day>20</Day></ByDate></Yearly>',
    '<Yearly><ByMonth><Period>First</Period><Weekday>Monday</Weekday><Month>June</Month></ByMonth></Yearly>',
    '<Daily><EveryNthDays><Days>1</Days></EveryNthDays></Daily>',
  ];
  return Array.from({ length: BUSY.unavailability }, (_, i) => {
    const start = at(1 - (i % 5) * 700, 0);
    const end = ['<NoEndDate/>', `<EndByDate>${longDateText(at(20 + i, 0))}</EndByDate>`][i % 2];
    const range = i % 5 === 4 ? '<NumberOccurrences>5000</NumberOccurrences>' : end;
    const xml =
      `<RecurrencePattern>${kinds[i % kinds.length]}<Range><StartDate>${longDateText(start)}</StartDate>` +
      `${range}</Range></RecurrencePattern>`;
    return Object.assign(new Availability(), {
      IsAvailable: 'false',
      XMLRecurrence: JSON.stringify(readRecurrenceXml(xml)),
    });
  });
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const fastest = (values: number[]): number => Math.min(...values);
const ms = (n: number): string => `${n.toFixed(2)} ms`;

function timed(round: () => void): number[] {
  round();
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    round();
    times.push(performance.now() - start);
  }
  return times;
}

export function calendarBenchmark(): void {
  const data = { shifts: shifts(), vacancies: vacancies(), leaves: leaves(), unavailability: unavailability() };
  const grid = () => gridBlocks(MONTH, YEAR, 1, false);

  const passes = timed(() => {
    const blocks = grid();
    setShiftFlags(blocks, data.shifts);
    setVacancyFlags(blocks, data.vacancies);
    setLeaveFlags(blocks, data.leaves);
    setUnavailabilityFlags(blocks, data.unavailability);
  });
  const expansion = timed(() => setUnavailabilityFlags(grid(), data.unavailability));
  const perDay = timed(() => {
    const blocks = grid();
    const patterns = data.unavailability.map((entry) => parseStoredRecurrence(entry.XMLRecurrence));
    for (const block of blocks) block.hasUnavailability.next(patterns.some((p) => patternFallsOn(p, block.value)));
  });

  // The two ways must agree, or the figure means nothing.
  const once = grid();
  setUnavailabilityFlags(once, data.unavailability);
  const daily = once.map((b) =>
    data.unavailability.some((e) => patternFallsOn(parseStoredRecurrence(e.XMLRecurrence), b.value)),
  );
  if (once.some((b, i) => b.hasUnavailability.value !== daily[i]))
    throw new Error('the expansion and the per-day test disagree');

  console.log(
    `Calendar marks of a busy carer on a six-week grid: ${BUSY.shifts} shifts, ${BUSY.vacancies} vacancies, ` +
      `${BUSY.leaves} leave, ${BUSY.unavailability} unavailability entries (${ROUNDS} rounds):`,
  );
  console.log('                                         median      fastest');
  const line = (label: string, times: number[]): void =>
    console.log(`  ${label.padEnd(38)} ${ms(median(times)).padStart(9)}  ${ms(fastest(times)).padStart(9)}`);
  line('four passes (grid built as well)', passes);
  line('unavailability pass, expanded per grid', expansion);
  line('baseline: every entry tested per day', perDay);
  console.log(`  ratio per-grid / per-day              ${(median(expansion) / median(perDay)).toFixed(2)}x`);
}
