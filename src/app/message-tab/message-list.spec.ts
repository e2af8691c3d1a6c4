/*
 * Checks the message list's filter, day headings, footer and missing-shift texts against fixed
 * dates. Most of these functions take the current time or the dates to compare as arguments, so
 * the tests pass NOW or literal dates; only the TODAY and YESTERDAY marks read the system clock
 * and need fake timers. Messages and filter rows start from a plain default, and each case
 * overrides just the fields it is about.
 */
import { Message } from '../models/messages/message';
import { MessageFilterRow } from '../services/messages/message-filter-store';
import {
  filterMessages,
  groupByFilteredMessageList,
  isTheMessageDateTodayOrYesterday,
  lastUpdatedAgo,
  NEVER_UPDATED,
} from './message-list';
import {
  SHIFT_NO_LONGER_AVAILABLE,
  SHIFT_NOT_DOWNLOADED,
  SHIFT_NOT_IN_PERIOD,
  shiftNotOnDeviceText,
} from './shift-from-message';

/**
 * A general message from 'Office' unless `extra` says otherwise: it is assigned last, so its
 * fields win.
 */
function message(id: string, sent: string, extra: Partial<Message> = {}): Message {
  return Object.assign(new Message(), { Id: id, SentDate: sent, MessageType: 'G', SenderPersonName: 'Office' }, extra);
}

/**
 * Months count from zero, so this is noon on 15 June 2025 in local time, the same reading the sent
 * texts get.
 */
const NOW = new Date(2025, 5, 15, 12, 0, 0);
/**
 * Lets every message through. NextXDays 0 sets no period and also switches the date range off,
 * which is why the range cases below set it to null.
 */
const DEFAULTS: MessageFilterRow = {
  Shift: 1,
  General: 1,
  FilteredSenders: '[]',
  FromDate: null,
  ToDate: null,
  NextXDays: 0,
  ShowOnlyUnread: 0,
};

describe('filterMessages', () => {
  const list = [
    message('1', '2025-06-15T13:00:00'), // after now
    message('2', '2025-06-15T08:00:00', { Read: true }),
    message('3', '2025-06-08T12:01:00', { MessageType: 'S', SenderPersonName: 'Sam Carter' }), // 6 days 23:59 ago
    message('4', '2025-06-08T11:59:00', { MessageType: 'V' }), // 7 days and a minute ago
    message('5', '2025-06-10T00:00:00', { SenderPersonName: 'Sam Carter' }),
    message('6', '2025-06-10T23:59:00', { MessageType: 'V' }),
    message('7', '2025-06-11T00:00:00'),
  ];

  // For the last 7 days the limit is 8 June 12:00, so message 3 at 12:01 stays and message 4 at
  // 11:59 goes. The one-day range compares day starts: message 6 at 23:59 counts as 10 June 00:00
  // and stays, while message 7 falls on the next day. Type 'V' is neither shift nor general, so
  // neither switch hides it.
  it.each<[string, Partial<MessageFilterRow> | undefined, string[]]>([
    ['no row', undefined, ['1', '2', '3', '4', '5', '6', '7']],
    ['unread only', { ShowOnlyUnread: 1 }, ['1', '3', '4', '5', '6', '7']],
    ['the last 7 days: just inside stays, just outside and after now go', { NextXDays: 7 }, ['2', '3', '5', '6', '7']],
    [
      'a one-day range stored as dates alone: the whole day',
      { NextXDays: null, FromDate: '2025-06-10', ToDate: '2025-06-10' },
      ['5', '6'],
    ],
    [
      'a range with one end only: no date test',
      { NextXDays: null, FromDate: '2025-06-10', ToDate: null },
      ['1', '2', '3', '4', '5', '6', '7'],
    ],
    ['an excluded sender', { FilteredSenders: '["Sam Carter"]' }, ['1', '2', '4', '6', '7']],
    ['Shift 0 keeps vacancy messages', { Shift: 0 }, ['1', '2', '4', '5', '6', '7']],
    ['General 0', { General: 0 }, ['3', '4', '6']],
    [
      'FilteredSenders that is no JSON list hides nobody',
      { FilteredSenders: 'Sam' },
      ['1', '2', '3', '4', '5', '6', '7'],
    ],
  ])('%s', (_, row, shown) => {
    // An absent row is passed on as undefined, not merged into the defaults, so that the early
    // return for it is tested too.
    const filtered = filterMessages(list, row === undefined ? undefined : { ...DEFAULTS, ...row }, NOW);
    expect(filtered.map((m) => m.Id)).toEqual(shown);
  });
});

describe('day headings', () => {
  it('go over the first shown message of each day, by the date written in the text', () => {
    const list = [
      message('a', '2025-03-03T23:30:00', { Read: true }),
      message('b', '2025-03-03T01:00:00'),
      message('c', '2025-03-02T10:00:00'),
    ];
    // Filtering returns the same message objects and the grouping writes its marks onto them, so
    // marks from one call are still there in the next. Each call must therefore set true as well
    // as false.
    const shown = (row: MessageFilterRow | undefined) => {
      const filtered = filterMessages(list, row, NOW);
      groupByFilteredMessageList(filtered);
      return filtered.map((m) => [m.Id, m.canShowGroupDate]);
    };
    expect(shown(undefined)).toEqual([
      ['a', true],
      ['b', false],
      ['c', true],
    ]);
    // The filter hides the day's first message: the next one of that day takes the heading...
    expect(shown({ ...DEFAULTS, ShowOnlyUnread: 1 })).toEqual([
      ['b', true],
      ['c', true],
    ]);
    // ...and loses it again once the filter is reset.
    expect(shown(undefined)).toEqual([
      ['a', true],
      ['b', false],
      ['c', true],
    ]);
  });

  it('read TODAY and YESTERDAY by the written date, else nothing', () => {
    // The function takes no current time, so the system clock itself is set to NOW. The first two
    // texts lie only twenty minutes apart, on either side of midnight.
    vi.useFakeTimers({ now: NOW });
    try {
      expect(isTheMessageDateTodayOrYesterday('2025-06-15T00:10:00')).toBe('TODAY');
      expect(isTheMessageDateTodayOrYesterday('2025-06-14T23:50:00')).toBe('YESTERDAY');
      expect(isTheMessageDateTodayOrYesterday('2025-06-13T12:00:00')).toBe('');
    } finally {
      // Restored even when an expectation fails, so the fake clock does not leak into later tests.
      vi.useRealTimers();
    }
  });
});

describe('the footer', () => {
  // The calendar day decides, not the hours passed: 21:05 on 14 June is under 15 hours before NOW,
  // yet it shows as a date.
  it.each<[string, Date | undefined, string]>([
    ['a refresh today shows its time', new Date(2025, 5, 15, 9, 5), 'Updated at 09:05 AM'],
    ['an earlier refresh shows its date', new Date(2025, 5, 14, 21, 5), 'Updated at 14 Jun'],
    ['no refresh ever stored', undefined, NEVER_UPDATED],
  ])('%s', (_, when, text) => {
    expect(lastUpdatedAgo(when, NOW)).toBe(text);
  });
});

describe('the text for a shift that is not on the device', () => {
  // Whole days are compared. In the first case the shift is only 23 hours before the latest one
  // but a day earlier, so it is no longer available. On the same day or a later one, being offline
  // or online picks the text.
  it.each<[string, string, string | undefined, boolean, string]>([
    [
      'a day before the latest shift date',
      '2025-06-10T08:00:00',
      '2025-06-11T07:00:00',
      false,
      SHIFT_NO_LONGER_AVAILABLE,
    ],
    ['the latest shift itself, offline', '2025-06-11T08:00:00', '2025-06-11T08:00:00', true, SHIFT_NOT_DOWNLOADED],
    ['the latest shift itself, online', '2025-06-11T08:00:00', '2025-06-11T08:00:00', false, SHIFT_NOT_IN_PERIOD],
    [
      'a later day than a stale latest, offline',
      '2025-06-12T08:00:00',
      '2025-06-11T23:00:00',
      true,
      SHIFT_NOT_DOWNLOADED,
    ],
    ['no latest shift date', '2025-06-10T08:00:00', undefined, false, SHIFT_NOT_IN_PERIOD],
  ])('%s', (_, shiftDate, latest, offline, text) => {
    expect(shiftNotOnDeviceText(shiftDate, latest, offline)).toBe(text);
  });
});
