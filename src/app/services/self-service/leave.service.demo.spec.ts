/*
 * Exercises LeaveService end to end against the demo server: each test signs in as a carer, calls
 * the service, then compares the local store with what the server holds or received. The server's
 * side is read through demoControl and receivedCalls, apart from the service's own SOAP path. The
 * main concern is text escaping, which differs between the wire, the server's record and the local
 * tables. Sign-in has to come before the service calls, since they need the session and the person
 * it sets.
 */
import {
  createDemoSoapService,
  demoClockInEachTest,
  demoControl,
  DemoSoap,
  latestSeq,
  receivedCalls,
  signIn,
} from '../../../testing/demo-server-client';
import { GoLeaveStatus } from '../../shared/config/app-constants';
import { LeaveService } from './leave.service';

/**
 * The set-up stores this id with the text 'Annual Leave', which is how a fetched leave with this
 * reason gets its LeaveReasonText.
 */
const ANNUAL = '7ccdefb6-7fce-4a98-8a19-600aa1b944a0';
/**
 * Sent as the id of a leave that does not exist yet; the server's copy comes back under another
 * id.
 */
const NIL = '00000000-0000-0000-0000-000000000000';

interface ServerLeave {
  id: string;
  note: string;
  status: string;
  documents: { fileName: string; mime: string; content: string }[];
}

/**
 * Reads the server's own records, so a test can tell what arrived there from what the service
 * stored locally.
 */
async function serverLeaves(personId: string): Promise<ServerLeave[]> {
  return (await demoControl<{ leaves: ServerLeave[] }>('GET', `/leaves?personId=${personId}`)).leaves;
}

demoClockInEachTest();

describe('LeaveService against the demo server', () => {
  let env: DemoSoap;
  let service: LeaveService;
  let personId: string;

  beforeEach(async () => {
    env = await createDemoSoapService();
    // The random suffix gives each test a database name of its own, so leave stored by one test
    // does not show up in the next.
    await env.details.initDb(`leave-demo-${Math.random().toString(36).slice(2)}`);
    await env.details.executeQuery("INSERT INTO tblPersonLeaveReasons (fldId, fldReason) VALUES (?, 'Annual Leave')", [
      ANNUAL,
    ]);
    personId = (await signIn(env, 'amelia.hart', 'amelia-pass')).linkedPersonIdField;
    service = new LeaveService(env.soap, env.details, env.user, env.basic, env.errorLogger);
  });

  it('stores the carer’s leave of every status, texts escaped once, the open end substituted', async () => {
    await expect(service.FetchLeavesFromApi()).resolves.toBe(true);
    const leaves = await service.GetLeaves();
    // Comparing sets demands that each status occurs at least once and also that no leave came
    // back with an undefined status.
    expect(new Set(leaves.map((l) => l.LeaveStatus))).toEqual(new Set(Object.values(GoLeaveStatus)));
    const declined = leaves.find((l) => l.LeaveStatus === GoLeaveStatus.Declined);
    expect(declined?.DeclineReason).toMatch(/ &amp; school holidays$/);
    expect(declined?.Note).toBe('Beach trip &amp; rest');
    const open = leaves.find((l) => l.IsNoEndDate);
    // The stored end is the open-end marker; GetLeaves replaces it with a substitute day at
    // midnight, so only the time part is fixed here.
    expect(open?.EndDate).toMatch(/T00:00:00$/);
    const withItinerary = leaves.find((l) => l.Documents.some((d) => d.FileName === 'Itinerary.pdf'));
    expect(withItinerary).toMatchObject({ LeaveStatus: GoLeaveStatus.Applied, LeaveReasonText: 'Annual Leave' });
    expect(env.logged).toEqual([]);
  });

  it('sends a request whose file name and note hold markup, and stores the server’s copy under its new id', async () => {
    const answer = await service.UpdateLeaves({
      Id: NIL,
      LeaveReasonId: ANNUAL,
      StartDate: '2031-07-01T00:00:00',
      EndDate: '2031-07-02T23:59:00',
      Documents: [
        {
          Id: '',
          FileName: 'R&D <scan>.pdf',
          Description: '',
          Document: 'JVBERi0x',
          Mime: 'pdf',
          PersonId: '',
          LeaveId: '',
        },
      ],
      LeaveStatus: GoLeaveStatus.Applied,
      Note: 'Tom & Jo "away"',
      DeclineReason: '',
      LeaveReasonText: '',
      IsNoEndDate: false,
    });
    // An empty answer means success; any other text is the failure message.
    expect(answer).toBe('');
    const sent = (await serverLeaves(personId)).find((l) => l.note === 'Tom & Jo "away"');
    // Spreading the received document first accepts its other fields as they are, so the check
    // covers name, mime and content, and that there is exactly one document.
    expect(sent?.documents).toEqual([
      { ...sent?.documents[0], fileName: 'R&D <scan>.pdf', mime: 'pdf', content: 'JVBERi0x' },
    ]);
    const stored = (await service.GetLeaves()).find((l) => l.Id === sent?.id);
    // The store keeps the note escaped, while the file name below stays as typed.
    expect(stored).toMatchObject({ Note: 'Tom &amp; Jo &quot;away&quot;', StartDate: '2031-07-01T00:00:00' });
    expect(stored?.Documents.map((d) => d.FileName)).toEqual(['R&D <scan>.pdf']);
  });

  it('cancels a stored applied leave with its stored note turned back, and the server’s answer replaces it', async () => {
    await service.FetchLeavesFromApi();
    const applied = (await service.GetLeaves()).find((l) => l.Note === 'Family visit interstate &amp; back');
    // Taken just before the update, so that receivedCalls leaves out calls made earlier.
    const since = await latestSeq();

    await expect(service.UpdateLeaves({ ...applied!, LeaveStatus: GoLeaveStatus.Cancelled })).resolves.toBe('');

    const [call] = await receivedCalls({ service: 'main', operation: 'UpdateLeaves', since });
    // The stored note already holds `&amp;`. Escaping it again without first turning it back would
    // send `&amp;amp;`.
    expect(call.body).toContain('<qrx1:noteField>Family visit interstate &amp; back</qrx1:noteField>');
    expect(call.body).toContain('<qrx1:documentsField></qrx1:documentsField>');
    // Filtering by id instead of finding the first match also shows a leftover copy: the old
    // Applied row beside the new one would give two statuses.
    const after = (await service.GetLeaves()).filter((l) => l.Id === applied!.Id);
    expect(after.map((l) => l.LeaveStatus)).toEqual([GoLeaveStatus.Cancelled]);
  });

  // The refusal comes from the server as an error text, which UpdateLeaves hands on as its answer.
  it('is refused another carer’s leave whatever id it sends', async () => {
    const answer = await service.UpdateLeaves({
      Id: '9a1f7c4e-5d38-4b26-8e93-0c6b2a9f5d71',
      LeaveReasonId: ANNUAL,
      StartDate: '2031-07-01T00:00:00',
      EndDate: '2031-07-01T23:59:00',
      Documents: [],
      LeaveStatus: GoLeaveStatus.Cancelled,
      Note: '',
      DeclineReason: '',
      LeaveReasonText: '',
      IsNoEndDate: false,
    });
    expect(answer).toBe('The leave request no longer exists.');
  });
});
