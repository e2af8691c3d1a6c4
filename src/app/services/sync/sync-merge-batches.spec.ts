/*
 * Builds small downloads from inline XML and checks what the new-period and server-changes merges
 * make of them. Two helpers parse the batches, run the checksum step on each, turn the first into
 * the merged result and fold the later ones into it in the order given. The tests then read the
 * merged tree for record order, for which occurrence of a repeated sid wins and for which lists
 * grow. Item counts are checked against totals worked out by hand, since the count is what a
 * finished download is verified with.
 */
import {
  CClient,
  CShift,
  GetNewPeriodSyncResult,
  MergedSyncServerChangesData,
  NShift,
} from '../../models/sync-models/sync-models';
import { SyncCountService } from './sync-count.service';
import { SyncNewPeriodMergeBatchesService } from './new-period/sync-new-period-merge-batches.service';
import { SyncServerChangesMergeBatchesService } from './server-changes/sync-server-changes-merge-batches.service';
import { syncResult } from '../../../testing/sync-results';
import { checkChecksum } from './checksum';
import { expectedItemCount, verifyMergedCount } from './sync-verification';

/**
 * Built directly, without Angular's injector, as the constructors take no arguments. The tests
 * share these instances, so a merge service that kept state between calls would carry it from one
 * test into the next.
 */
const counts = new SyncCountService();
const newPeriodMerge = new SyncNewPeriodMergeBatchesService();
const changesMerge = new SyncServerChangesMergeBatchesService();

/**
 * The sid attribute of an element appears as `_sid` on the parsed record. The cast is needed
 * because many nested lists are typed as unknown.
 */
const sids = (list: readonly unknown[]) => list.map((entry) => (entry as { _sid?: unknown })._sid);

/** A new-period download of several batches, each verified (and so ordered) before it is converted or merged. */
function newPeriod(...batches: string[]): GetNewPeriodSyncResult {
  // At least one batch is required: the first becomes the base of the result, and `later` is empty
  // for a download of a single batch.
  const [first, ...later] = batches.map((inner) => syncResult('Result', inner));
  // Called for its effect on the batch, as its return value is not used. It has to come before the
  // conversion, or the records would keep the order in which they were received.
  checkChecksum(first, 'newDownload');
  // The later batches are merged into this object in place; `mergeBatch` is used without a return
  // value, so `merged` is the whole result.
  const merged = new GetNewPeriodSyncResult(first);
  for (const batch of later) {
    checkChecksum(batch, 'newDownload');
    newPeriodMerge.mergeBatch(merged, batch);
  }
  return merged;
}

/**
 * The same path for the other download: the root element is `CResult`, the checksum mode is
 * `syncChanges`, and the merged result holds its shifts and clients as direct lists instead of
 * under `Shifts.NShift` and `Clients.Client`.
 */
function serverChanges(...batches: string[]): MergedSyncServerChangesData {
  const [first, ...later] = batches.map((inner) => syncResult('CResult', inner));
  checkChecksum(first, 'syncChanges');
  const merged = new MergedSyncServerChangesData(first);
  for (const batch of later) {
    checkChecksum(batch, 'syncChanges');
    changesMerge.mergeBatch(merged, batch);
  }
  return merged;
}

describe('new-period batches', () => {
  it('the first batch becomes typed, ordered, with its records kept as received', () => {
    const result = newPeriod(
      '<Shifts><NShift sid="s2" clientId="c"><ShiftDetail><Status>N</Status></ShiftDetail></NShift>' +
        '<NShift sid="S1" clientId="c"><Notes><Note sid="n"><Text>hi</Text></Note></Notes></NShift></Shifts>',
    );
    // S1 was received second but stands first after ordering, so `first` is the shift without a
    // ShiftDetail and `second` the one with status N.
    const [first, second] = result.Shifts.NShift;
    expect(sids(result.Shifts.NShift)).toEqual(['S1', 's2']);
    expect(first).toBeInstanceOf(NShift);
    // `isNew` true marks a part that was filled in because nothing was received for it; a received
    // part, such as the detail of s2, has it false.
    expect(first.ShiftDetail.isNew).toBe(true);
    expect(second.ShiftDetail).toMatchObject({ Status: 'N', isNew: false });
    // A single Note element still becomes a list of one, so code that walks the notes needs no
    // special case.
    expect((first.Notes as { Note: unknown[] }).Note).toEqual([{ _sid: 'n', Text: 'hi' }]);
    expect(result.Carer.isNew).toBe(true);
  });

  it('a shift seen again keeps its first record and gains the later notes; the count checks the first _count only', () => {
    const result = newPeriod(
      '<Shifts><NShift sid="S" clientId="c1"><Notes><Note sid="n1"/></Notes></NShift></Shifts>',
      '<Shifts><NShift sid="S" clientId="c2"><ShiftDetail><Status>C</Status></ShiftDetail>' +
        '<Notes><Note sid="n1"/><Note sid="n2"/></Notes><Tasks><Task sid="t"/></Tasks></NShift></Shifts>',
    );
    const [shift] = result.Shifts.NShift;
    expect(result.Shifts.NShift).toHaveLength(1);
    // The detail in batch 2 is dropped even though batch 1 had none. The first record wins as a
    // whole, and its gaps are not filled from later occurrences.
    expect(shift.ShiftDetail.isNew).toBe(true);
    expect(shift._clientId).toBe('c1');
    // Notes are appended without comparing their sids: n1 from batch 1, then n1 and n2 from batch
    // 2. Removing the repeat would also lower the item count below to 4.
    expect(sids((shift.Notes as { Note: unknown[] }).Note)).toEqual(['n1', 'n1', 'n2']);
    // The shift 1, three notes, one task.
    expect(counts.getSyncNewPeriodItemCount(result)).toBe(5);
  });

  it('two batches with _count 10 and 4 must count 10 together', () => {
    // Parsed here and not through the helper, because the root element needs a count attribute,
    // which is passed as raw attribute text with its leading space.
    const first = syncResult('Result', '<Shifts><NShift sid="a"/></Shifts>', ' count="10"');
    const second = syncResult('Result', '<Shifts><NShift sid="b"/></Shifts>', ' count="4"');
    const merged = new GetNewPeriodSyncResult(first);
    newPeriodMerge.mergeBatch(merged, second);
    // The expected count is read from the first batch alone and the 4 of the second is not added.
    // The merged tree holds two shifts, so the comparison is 2 against 10 and fails with both
    // numbers in its text.
    const expected = expectedItemCount(first);
    expect(expected).toBe(10);
    expect(verifyMergedCount(counts.getSyncNewPeriodItemCount(merged), expected)?.failureText).toBe(
      'The client item count for the response differs from the server item count. Client item count: 2. Server item count: 10',
    );
  });

  // A missing or non-numeric count attribute gives 0, not NaN, so the comparison that follows has
  // a number to work with.
  it.each([
    { attributes: '', expected: 0 },
    { attributes: ' count="abc"', expected: 0 },
    { attributes: ' count="7"', expected: 7 },
  ])('the expected count of a first batch with "$attributes" is $expected', ({ attributes, expected }) => {
    expect(expectedItemCount(syncResult('Result', '<SyncSessionId/>', attributes))).toBe(expected);
  });

  it('a goal sent twice occurs once with the interventions of both; a client keeps its first record', () => {
    const result = newPeriod(
      '<Clients><Client sid="C"><ClientDetail><FirstName>Ann</FirstName></ClientDetail><Goals><Goal sid="g">' +
        '<Interventions><Intervention sid="i1"/></Interventions></Goal></Goals></Client></Clients>',
      '<Clients><Client sid="C"><ClientDetail><FirstName>Other</FirstName></ClientDetail><Goals><Goal sid="g">' +
        '<Interventions><Intervention sid="i2"/></Interventions></Goal><Goal sid="h"/></Goals>' +
        '<Alerts><Alert sid="a"/></Alerts></Client></Clients>',
    );
    const [client] = result.Clients.Client;
    // Client C is matched by sid, and its detail from batch 1 stands; the name Other in batch 2 is
    // ignored.
    expect(client.ClientDetail).toEqual({ FirstName: 'Ann' });
    // Goals are matched by sid inside the client. The second g joins the first, while h is unknown
    // and is added as a new goal.
    expect(sids(client.Goals.Goal)).toEqual(['g', 'h']);
    expect(sids((client.Goals.Goal[0]['Interventions'] as { Intervention: unknown[] }).Intervention)).toEqual([
      'i1',
      'i2',
    ]);
    // Client 1, its record 1, one alert, two goals, two interventions.
    expect(counts.getSyncNewPeriodItemCount(result)).toBe(7);
  });

  it('a carer received only in batch 2 counts as received, with exactly that batch’s reminders', () => {
    const result = newPeriod(
      '<Shifts><NShift sid="s"/></Shifts>',
      '<Carer><Reminders><Reminder sid="k1"/><Reminder sid="k2"/></Reminders></Carer>',
    );
    expect(result.Carer.isNew).toBe(false);
    expect(sids(result.Carer.Reminders.Reminder)).toEqual(['k1', 'k2']);
    // The carer counts 1 and the two reminders 1 each. The carer filled in for batch 1 must leave
    // nothing behind in this total.
    expect(counts.getNewPeriodCarerItemCount(result.Carer)).toBe(3);
  });

  it('two occurrences of one sid in the first batch are both kept; a later one merges into the last', () => {
    const result = newPeriod(
      '<Shifts><NShift sid="S"><Notes><Note sid="a"/></Notes></NShift><NShift sid="S"><Notes><Note sid="b"/></Notes></NShift></Shifts>',
      '<Shifts><NShift sid="S"><Notes><Note sid="c"/></Notes></NShift></Shifts>',
    );
    // A repeat inside the first batch is not folded together. Note c goes to the second S, so the
    // lookup by sid has to point at the last occurrence; pointing at the first would give [a, c]
    // and [b].
    expect(result.Shifts.NShift.map((s) => sids((s.Notes as { Note: unknown[] }).Note))).toEqual([['a'], ['b', 'c']]);
  });
  it('merges a mixed download of four batches: repeats within and across batches, clients, goals and the carer', () => {
    const shift = (sid: string, note: string) => `<NShift sid="${sid}"><Notes><Note sid="${note}"/></Notes></NShift>`;
    const client = (sid: string, goal: string, intervention: string) =>
      `<Client sid="${sid}"><Goals><Goal sid="${goal}"><Interventions><Intervention sid="${intervention}"/>` +
      `</Interventions></Goal></Goals></Client>`;
    // Batch 1 holds B, A, B and is ordered to A, B, B. C and D first appear in batches 2 and 3 and
    // are repeated one batch later, so a shift added by a merge must itself be found by the next
    // merge.
    const result = newPeriod(
      `<Shifts>${shift('B', 'b1')}${shift('A', 'a1')}${shift('B', 'b2')}</Shifts><Clients>${client('K', 'g', 'i1')}</Clients>`,
      `<Shifts>${shift('C', 'c1')}${shift('A', 'a2')}${shift('B', 'b3')}</Shifts>`,
      `<Shifts>${shift('C', 'c2')}${shift('D', 'd1')}</Shifts><Clients>${client('L', 'g', 'j1')}${client('K', 'h', 'i2')}</Clients>`,
      `<Shifts>${shift('D', 'd2')}${shift('A', 'a3')}</Shifts><Clients>${client('K', 'g', 'i3')}</Clients>` +
        '<Carer><Reminders><Reminder sid="r"/></Reminders></Carer>',
    );
    const notes = (s: NShift) => sids((s.Notes as { Note: unknown[] }).Note);
    // Of the two B shifts, the one with b1 gains nothing and the later one takes b3. A collects a
    // note from batches 1, 2 and 4, in batch order.
    expect(result.Shifts.NShift.map((s) => [s._sid, notes(s)])).toEqual([
      ['A', ['a1', 'a2', 'a3']],
      ['B', ['b1']],
      ['B', ['b2', 'b3']],
      ['C', ['c1', 'c2']],
      ['D', ['d1', 'd2']],
    ]);
    const goals = (c: (typeof result.Clients.Client)[number]) =>
      c.Goals.Goal.map((g) => [g['_sid'], sids((g['Interventions'] as { Intervention: unknown[] }).Intervention)]);
    // Goal g occurs under both K and L, yet j1 stays with L: goals are matched within their
    // client, not across the download. K's g still takes i3 from batch 4 after h was added in
    // batch 3.
    expect(result.Clients.Client.map((c) => [c._sid, goals(c)])).toEqual([
      [
        'K',
        [
          ['g', ['i1', 'i3']],
          ['h', ['i2']],
        ],
      ],
      ['L', [['g', ['j1']]]],
    ]);
    expect(result.Carer.isNew).toBe(false);
    expect(sids(result.Carer.Reminders.Reminder)).toEqual(['r']);
  });
});

describe('server-changes batches', () => {
  it('the first batch: count, checksum and date kept; containers received even when empty', () => {
    const result = serverChanges(
      '<SyncDate>2024-03-05T07:00:00</SyncDate><Shifts><CShift sid="S" clientId="c"><NoteDetail/>' +
        '<ReminderDetail><Deleted><x/></Deleted></ReminderDetail></CShift></Shifts>',
    );
    const [shift] = result.Shifts;
    expect(result.SyncDate).toBe('2024-03-05T07:00:00');
    expect(shift).toBeInstanceOf(CShift);
    // An empty <NoteDetail/> reads as absent; a container with content is received.
    expect(shift.NoteDetail.isNew).toBe(true);
    expect(shift.ReminderDetail.isNew).toBe(false);
    // The shift counts 1 and the received ReminderDetail 1. The x element inside its Deleted is
    // not a `string` entry and adds nothing.
    expect(counts.getChangedShiftItemCount(shift)).toBe(2);
  });

  it('a container received without entries is received until a later empty occurrence is merged in', () => {
    const first = '<Shifts><CShift sid="S"><NoteDetail><Notes><x/></Notes></NoteDetail></CShift></Shifts>';
    expect(serverChanges(first).Shifts[0].NoteDetail.isNew).toBe(false);
    // The second batch has the shift but no NoteDetail, and merging that absent part turns the
    // flag back to true. Each call parses its XML again, so the first expectation does not affect
    // this one.
    expect(serverChanges(first, '<Shifts><CShift sid="S"/></Shifts>').Shifts[0].NoteDetail.isNew).toBe(true);
  });

  it('later batches append deletions, entries, deleted shifts, goals and the carer’s containers; counts follow', () => {
    const result = serverChanges(
      '<Shifts><CShift sid="S"><Detail><Status>I</Status></Detail><TaskDetail><Tasks><Task sid="t1"/></Tasks></TaskDetail></CShift></Shifts>' +
        '<DeletedShifts><string>x1</string></DeletedShifts>' +
        '<Clients><CClient sid="C"><GoalDetail><Goals><CGoal sid="g"><Interventions><Intervention sid="i1"/></Interventions>' +
        '<DeletedInterventions><string>di</string></DeletedInterventions></CGoal></Goals></GoalDetail></CClient></Clients>',
      '<Shifts><CShift sid="S"><Detail><Status>C</Status></Detail><TaskDetail><Deleted><string>t0</string></Deleted></TaskDetail></CShift></Shifts>' +
        '<DeletedShifts><string>x2</string></DeletedShifts>' +
        '<Clients><CClient sid="C"><GoalDetail><Deleted><string>g0</string></Deleted><Goals><CGoal sid="g"><Interventions>' +
        '<Intervention sid="i2"/></Interventions><DeletedInterventions><string>dj</string></DeletedInterventions></CGoal>' +
        '</Goals></GoalDetail></CClient></Clients>' +
        '<Carer><ReminderDetail><Reminders><Reminder sid="k"/></Reminders></ReminderDetail></Carer>',
    );
    const [shift] = result.Shifts;
    const [client] = result.CClients;
    expect(client).toBeInstanceOf(CClient);
    expect(shift.Detail['Status']).toBe('I');
    expect(sids((shift.TaskDetail['Tasks'] as { Task: unknown[] }).Task)).toEqual(['t1']);
    // Batch 1 had no Deleted in its TaskDetail, so the list from batch 2 is taken over beside the
    // task already there.
    expect((shift.TaskDetail['Deleted'] as { string: unknown[] }).string).toEqual(['t0']);
    expect((result.DeletedShifts as { string: unknown[] }).string).toEqual(['x1', 'x2']);
    const goal = (client.GoalDetail['Goals'] as { CGoal: Record<string, unknown>[] }).CGoal[0];
    expect(sids((goal['Interventions'] as { Intervention: unknown[] }).Intervention)).toEqual(['i1', 'i2']);
    // Stays as first received: a single `string` there is not read as a list.
    expect(goal['DeletedInterventions']).toEqual({ string: 'di' });
    // The carer arrives in batch 2 only, and the merge must mark it as received for its 3 items to
    // enter the total.
    expect(result.Carer.isNew).toBe(false);
    // Shift: 1 + record 1 + tasks container (1 + deleted 1 + task 1) = 5; deleted shifts 2;
    // client: 1 + goals container (1 + deleted 1 + goal 1) + interventions 2 + deleted interventions 1 = 7;
    // carer: 1 + reminders container (1 + reminder 1) = 3. Containers never received count nothing.
    expect(counts.getSyncServerChangesItemCount(result)).toBe(17);
  });
});
