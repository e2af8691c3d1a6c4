/*
 * Checks how a client's alerts come back from the local store: their order, their decoding, the
 * rows left out, the match on the person id and the failure path. Tests that need rows get them
 * from withAlerts, which opens a new store, inserts through the same SQL provider the service
 * reads with, and returns a service on that store. The last test builds its store by hand, because
 * it needs one on which initDb has not run.
 */
import { makeStore } from '../../../../testing/store-setup';
import { fieldEncrypt } from '../../../shared/text/encodings';
import { AlertService } from './alert.service';
import { EmptyFailure } from '../../../shared/failures';

const CLIENT = '3f2c9a1e-8b7d-4e6f-9a0b-1c2d3e4f5a6b';

async function withAlerts(
  rows: [downloaded: string, id: string | null, subject: string, comment: string, person?: string][],
) {
  const store = makeStore();
  await store.sql.initDb();
  // Each insert is awaited before the next, so rowid follows the order of the array, and the
  // tie-break between equal download dates rests on that.
  for (const [downloaded, id, subject, comment, person] of rows) {
    await store.sql.executeQuery(
      'INSERT INTO tblAlert (fldDownloadDate, fldRecordState, fldAlertId, fldPersonId, fldSubject, fldComment) VALUES (?, 0, ?, ?, ?, ?)',
      [downloaded, id, person ?? CLIENT, subject, comment],
    );
  }
  return { service: new AlertService(store.sql, store.basic), store };
}

describe('AlertService', () => {
  it('lists a client’s alerts newest download first, decoded, same-time rows in stored order', async () => {
    // The two a-mid rows share one download time, so rowid alone puts a-mid-1 first; their texts
    // were not encoded and come back unchanged. The newest row belongs to another client and must
    // be missing.
    const { service } = await withAlerts([
      ['2024-03-01T08:00:00', 'a-old', fieldEncrypt('Dog on site'), fieldEncrypt('Keep the gate shut & latched')],
      ['2024-03-05T08:00:00', 'a-new', fieldEncrypt('Allergy'), fieldEncrypt('Peanuts; carry an EpiPen')],
      ['2024-03-03T08:00:00', 'a-mid-1', 'Plain subject', 'not field-encoded'],
      ['2024-03-03T08:00:00', 'a-mid-2', '', ''],
      ['2024-03-09T08:00:00', 'other', fieldEncrypt('Someone else'), '', 'another-client'],
    ]);
    const list = await service.getAlertList(CLIENT);
    expect(list.map((a) => ({ ...a }))).toEqual([
      { Id: 'a-new', Subject: 'Allergy', Comment: 'Peanuts; carry an EpiPen' },
      { Id: 'a-mid-1', Subject: 'Plain subject', Comment: 'not field-encoded' },
      { Id: 'a-mid-2', Subject: '', Comment: '' },
      { Id: 'a-old', Subject: 'Dog on site', Comment: 'Keep the gate shut & latched' },
    ]);
  });

  it('leaves out placeholder rows in any letter case, keeping ids that merely contain the words', async () => {
    // A null id is read as the empty text and dropped. The other ids are compared whole after
    // lower-casing, so "null-1" matches no placeholder.
    const { service } = await withAlerts([
      ['2024-03-01T08:00:00', null, 'no id', ''],
      ['2024-03-01T08:00:01', '', 'empty id', ''],
      ['2024-03-01T08:00:02', 'NULL', 'x', ''],
      ['2024-03-01T08:00:03', 'Null', 'x', ''],
      ['2024-03-01T08:00:04', 'BLANKEXTRACTPLACEHOLDER', 'x', ''],
      ['2024-03-01T08:00:05', 'BlankExtractPlaceholder', 'x', ''],
      ['2024-03-01T08:00:06', 'NULL-1', 'kept', ''],
    ]);
    expect((await service.getAlertList(CLIENT)).map((a) => a.Id)).toEqual(['NULL-1']);
  });

  it('finds a client’s alerts whatever the letter case of the person id', async () => {
    const { service } = await withAlerts([['2024-03-01T08:00:00', 'a1', 's', 'c']]);
    expect(await service.getAlertList(CLIENT.toUpperCase())).toHaveLength(1);
  });

  it('gives an empty list for a client without alerts, and treats the id as a value, not SQL', async () => {
    // The stored row would show up if the quoted text were run as SQL.
    const { service } = await withAlerts([['2024-03-01T08:00:00', 'a1', 's', 'c']]);
    await expect(service.getAlertList('nobody')).resolves.toEqual([]);
    await expect(service.getAlertList("' OR 1=1 --")).resolves.toEqual([]);
  });

  it('fails, rather than claim there are no alerts, when the store cannot be read', async () => {
    // Without initDb the query fails, and the failure must reach the caller.
    const store = makeStore();
    await expect(new AlertService(store.sql, store.basic).getAlertList(CLIENT)).rejects.toEqual(new EmptyFailure());
  });
});
