/*
 * Tests the goal page with a database-backed client service and fakes for the router and popover
 * controller. Descriptions are encrypted with the same BasicProvider that the page decrypts with,
 * so the texts make a full round trip. One test goes from a goal id to the popover, the other
 * covers a failed read and the shortened title.
 */
import { insertRow } from '../../../../testing/schema-history';
import { makeStore } from '../../../../testing/store-setup';
import { ClientService } from '../../../services/clients/client.service';
import { RosterClientGoalPage } from './roster-client-goal.page';

async function goalPage(goal: Record<string, unknown> | undefined) {
  const store = makeStore();
  await store.sql.initDb('goal-page');
  // The constructor asks currentNavigation first and finds the goal state there, so the null
  // fallback is not reached.
  const router = { currentNavigation: () => ({ extras: { state: { goal } } }), lastSuccessfulNavigation: () => null };
  const popoverCtrl = { create: vi.fn(() => Promise.resolve({ present: () => Promise.resolve() })) };
  const clientService = new ClientService(store.sql, store.basic, store.user);
  const page = new RosterClientGoalPage(router as never, store.basic, store.user, clientService, popoverCtrl as never);
  return { page, store, popoverCtrl, clientService };
}

describe('RosterClientGoalPage', () => {
  it("lists the goal's interventions and shows a whole one in the text popover", async () => {
    const { page, store, popoverCtrl } = await goalPage(undefined);
    // Five lines, one more than the four a row displays.
    const text = 'one\ntwo\nthree\nfour\nfive';
    await insertRow(store.sql.db, 'tblIntervention', {
      fldInterventionId: 'i1',
      fldGoalId: 'g1',
      fldDescription: store.basic.fieldEncrypt(text),
    });
    // Belongs to another goal, so it must not be listed.
    await insertRow(store.sql.db, 'tblIntervention', { fldInterventionId: 'i2', fldGoalId: 'other' });
    // Set by hand because the router state held no goal; without an id, loadInterventions returns
    // before it reads.
    page.goal = { fldGoalId: 'g1', fldDescription: store.basic.fieldEncrypt('Walk "daily"') };
    await page.loadInterventions();
    expect(page.goalText).toBe('Walk "daily"');
    expect(page.interventions.map((i) => i['fldInterventionId'])).toEqual(['i1']);
    await page.showPopup(page.interventions[0]);
    const options = (popoverCtrl.create.mock.calls[0] as unknown as [Record<string, unknown>])[0];
    // The popover gets encrypted text. The comparison relies on the same text encrypting to the
    // same value twice.
    expect(options['componentProps']).toEqual({ type: 'intervention', content: store.basic.fieldEncrypt(text) });
    expect(options['backdropDismiss']).toBe(false);
  });

  it('a failed read lists nothing; the Client word is cut to 20 characters', async () => {
    const { page, store, clientService } = await goalPage({ fldGoalId: 'g1', fldDescription: '' });
    vi.spyOn(clientService, 'getInterventions').mockRejectedValue(new Error('no table'));
    await page.loadInterventions();
    expect(page.interventions).toEqual([]);
    store.user.userTerminology = { ...store.user.userTerminology, Client: 'Participant of the programme' };
    // "Participant of the " is 19 characters, so one letter of the next word remains.
    expect(page.clientWord).toBe('Participant of the p');
  });
});
