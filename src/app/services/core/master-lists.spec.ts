/*
 * Exercises the lists of known reminders and notes through BasicProvider, on a new instance per
 * test because the lists are kept on it. Entries come in by pushing whole rows or through the add
 * methods, and the checks and removals must treat both alike, comparing values as texts.
 */
import { createTestBasicProvider } from '../../../testing/test-basic-provider';

function make() {
  return { basic: createTestBasicProvider().basic };
}

describe('BasicProvider master lists', () => {
  // The columns are reminder id, linked id and type. The number 2 becomes the text '2', which
  // differs from '2.0', and 0 becomes '0', which differs from ''.
  it.each([
    ['number against its text', ['7', 'S1', '2'], [7, 'S1', 2], true],
    ['text against the number', [12, 34, 1], ['12', '34', '1'], true],
    ['absent against absent (null and undefined)', ['7', null, '2'], ['7', undefined, 2], true],
    ['absent against the text "null"', ['7', null, '2'], ['7', 'null', 2], false],
    ['absent against the empty text', ['7', undefined, '2'], ['7', '', 2], false],
    ['different type', ['7', 'S1', '1'], ['7', 'S1', 2], false],
    ['number against a text of the same worth but other spelling', ['7', 'S1', '2.0'], ['7', 'S1', 2], false],
    ['the empty text against 0', ['7', 'S1', ''], ['7', 'S1', 0], false],
  ] as const)('checkMasterReminder: %s', (_case, stored, asked, expected) => {
    const { basic } = make();
    basic.masterReminders.push({
      fldReminderId: stored[0],
      fldLinkedEntityId: stored[1],
      fldLinkedEntityType: stored[2],
    });
    expect(basic.checkMasterReminder(asked[0], asked[1], asked[2])).toBe(expected);
  });

  it('addNew makes a reminder known once added; addNewNotes matches all four values', () => {
    const { basic } = make();
    expect(basic.checkMasterReminder('R1', 'S1', 2)).toBe(false);
    basic.addNew('R1', 'S1', 2);
    expect(basic.checkMasterReminder('R1', 'S1', '2')).toBe(true);

    basic.addNewNotes('N1', 'P1', 0, undefined);
    // The stored 0 matches '0', and the stored undefined matches null, as both count as absent.
    expect(basic.checkMasterNotes('N1', 'P1', '0', null)).toBe(true);
    expect(basic.checkMasterNotes('N1', 'P1', 0, 'RR1')).toBe(false);
    basic.resetMasterNotes();
    basic.resetMasterReminder();
    expect([basic.masterNotes, basic.masterReminders]).toEqual([[], []]);
  });

  it('removeReminderFromMaster by base id removes two adjacent matches; by entity id its own; other kinds nothing', () => {
    const { basic } = make();
    const row = (id: string, base: string | number, entity: string) => ({
      fldReminderId: id,
      fldBaseId: base,
      fldLinkedEntityId: entity,
      fldLinkedEntityType: '2',
      fldSubject: `subject ${id}`,
    });
    const list = basic.masterReminders;
    // B and C are neighbours on purpose: removing by index while walking forward would skip C.
    list.push(row('A', 'S9', 'S9'), row('B', 'S1', 'S1'), row('C', 'S1', 'S1'), row('D', 5, 'P5'));

    // The kind is compared exactly, so the capital in 'BaseId' makes it unknown.
    basic.removeReminderFromMaster('S1', 'BaseId');
    basic.removeReminderFromMaster('S1', 'shift');
    expect(list.map((r) => r.fldReminderId)).toEqual(['A', 'B', 'C', 'D']);

    basic.removeReminderFromMaster('S1', 'baseId');
    expect(list.map((r) => r.fldReminderId)).toEqual(['A', 'D']);
    basic.removeReminderFromMaster('5', 'baseId');
    basic.removeReminderFromMaster('S9', 'entityId');
    // Still the same array, so code that holds the list sees the removals.
    expect(basic.masterReminders).toBe(list);
    expect(list).toEqual([]);
  });
});
