import { FakeGeolocation } from '../app/platform/geolocation/fake-geolocation';
import { SqlRow } from '../app/platform/sqlite/sqlite-driver';
import { ShiftService } from '../app/services/shift/shift.service';
import { insertRow, readAll } from './schema-history';
import { makeStore } from './store-setup';
import { signInCarer } from './sync-setup';

export const CARER = 'c0ffee00-0000-4000-8000-0000000000c1';
/** The rostered day of the fixtures: far from today, so no fixture is "today" by chance. */
export const DAY = '2030-06-10';

/** A local date-time text of the fixture day ("09:30" gives "2030-06-10T09:30:00"). */
export const at = (time: string, day = DAY) => `${day}T${time.length === 5 ? `${time}:00` : time}`;

/** The shift service over a real environment database with a signed-in carer and a fake position. */
export async function makeShiftService(configuration: Record<string, string> = {}) {
  const store = makeStore();
  await store.sql.initDb('shifts');
  signInCarer(store.user, CARER, 'session');
  store.user.setUserConfiguration(Object.entries(configuration).map(([fldKey, fldValue]) => ({ fldKey, fldValue })));
  const geolocation = new FakeGeolocation();
  const service = new ShiftService(store.sql, store.basic, geolocation, store.user);
  const db = store.sql.db;

  /** A shift row of the carer; `client` also gets a person row unless it is null. */
  const addShift = async (
    id: string,
    client: string,
    start: string,
    end: string,
    extra: Record<string, string | number | null> = {},
  ) => {
    await insertRow(db, 'tblRosterShift', {
      fldRosterShiftId: id,
      fldCarerId: CARER,
      fldClientId: client,
      fldStartDateTime: start.includes('T') ? start : at(start),
      fldEndDateTime: end.includes('T') ? end : at(end),
      fldWorkedStartDateTime: '',
      fldWorkedEndDateTime: '',
      fldStatus: 'N',
      fldIsFacilityClientShift: 'false',
      fldGroupId: '',
      ...extra,
    });
  };

  /** A client row with field-encoded names, as the synchronisation stores it. */
  const addPerson = (id: string, fullName = `Client ${id}`, extra: Record<string, string | number | null> = {}) =>
    insertRow(db, 'tblPerson', {
      fldPersonId: id,
      fldFullName: store.basic.fieldEncrypt(fullName),
      fldTitle: store.basic.fieldEncrypt('Ms'),
      fldPreferredName: '',
      ...extra,
    });

  const cards = (): Promise<SqlRow[]> => readAll(db, 'tblRosterShiftClockCard');
  const shiftRow = async (id: string): Promise<SqlRow | undefined> =>
    (await readAll(db, 'tblRosterShift')).find((r) => r['fldRosterShiftId'] === id);

  return { store, service, geolocation, db, addShift, addPerson, cards, shiftRow };
}

export type ShiftEnv = Awaited<ReturnType<typeof makeShiftService>>;
