/*
 * Takes one availability preference through its whole life on the demo server: saved, downloaded,
 * read from the store and deleted. The setup builds the service on a signed-in demo environment
 * with a database of its own, and the single test chains the service calls so that each step works
 * on what the one before left behind. The order matters: the download must come after the save and
 * before the first read.
 */
import { createDemoSoapService, demoClockInEachTest, signIn } from '../../../testing/demo-server-client';
import { Availability } from '../../models/availability/availability.model';
import { AvailabilityService } from './availability.service';
import { endText, parseStoredRecurrence, patternWords } from './availability/recurrence-pattern';
import { ConnectionCheckerProvider } from '../core/connection-checker.provider';

// A preference seeded for amelia.hart; grace.lee, who has none, must not be able to delete it.
const AMELIAS_PREFERENCE = 'a1f0c3d2-5b6e-4f70-8a91-b2c3d4e5f602';

async function setup() {
  const env = await createDemoSoapService();
  await env.details.initDb(`availability${crypto.randomUUID()}`);
  await signIn(env, 'grace.lee', `gr&ce<"pass">'`);
  const checker = new ConnectionCheckerProvider(env.soap, env.details, env.basic);
  const service = new AvailabilityService(env.soap, env.details, env.user, env.basic, env.errorLogger, checker);
  return { ...env, service };
}

demoClockInEachTest();

describe('AvailabilityService against the demo server', () => {
  it('saves a monthly weekday pattern with a marked-up note, reads the server’s copy back, and deletes it', async () => {
    const s = await setup();
    await expect(s.service.availabilityOnline()).resolves.toBe(true);
    const preference = new Availability();
    preference.XMLRecurrence = JSON.stringify({
      RecurrencePattern: {
        Monthly: { EveryNthMonths: { Period: 'First', WeekDay: 'Monday', Months: 2 } },
        Range: { StartDate: 'Monday, 5 February 2024', NoEndDate: '' },
      },
    });
    preference.IsAvailable = 'true';
    preference.Note = `Tom & Jo's <"class">`;
    preference.StartTime = new Date(2024, 1, 5, 9, 0);
    preference.EndTime = new Date(2024, 1, 5, 17, 30);
    await expect(s.service.AddAvailability(preference)).resolves.toBe('success');

    // Saving writes no row on the device, so without this download the read below would find no
    // record to compare.
    await expect(s.service.FetchAvailabilityFromApi()).resolves.toBe(true);
    const [stored] = (await s.service.GetAvailability()) ?? [];
    const json = parseStoredRecurrence(stored.XMLRecurrence);
    // The server answers the weekday as "Weekday": the readers take it from there.
    expect(patternWords(json)).toEqual(['The First Monday every 2 Months']);
    expect(endText(json)).toBe('No End Date');
    expect(stored).toMatchObject({ IsAvailable: 'true', Note: `Tom & Jo's <"class">`, TimeSpan: '9:00 AM - 5:30 PM' });

    // Only the id differs from the carer's own record, so nothing but that id can cause the
    // refusal.
    const notHers = { ...stored, Id: AMELIAS_PREFERENCE };
    await expect(s.service.DeleteAvailability(notHers)).resolves.toBe('The availability preference was not found.');
    await expect(s.service.DeleteAvailability(stored)).resolves.toBe('Deleted successfully');
    // This empty read shows that the deletion removed the device's row; the one after the new
    // download shows that the server no longer lists the preference either.
    await expect(s.service.GetAvailability()).resolves.toEqual([]);
    await expect(s.service.FetchAvailabilityFromApi()).resolves.toBe(true);
    await expect(s.service.GetAvailability()).resolves.toEqual([]);
  });
});
