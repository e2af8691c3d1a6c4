/*
 * Tests the reason lookups and the clearing of signature choices. The first test fills two reason
 * tables through the store's own database, then reads them back through the service. The second
 * needs no store: it runs both drop functions in turn on one shift.
 */
import { Shift } from '../../models/shifts/shift';
import { insertRow } from '../../../testing/schema-history';
import { makeStore } from '../../../testing/store-setup';
import { dropClientSignature, dropSignatureChoices } from './signature-choices';
import { SignatureReasonsService } from './signature-reasons.service';

describe('SignatureReasonsService', () => {
  it('lists both tables in their order and finds a disagreement reason by its exact text, bound as a value', async () => {
    const store = makeStore();
    await store.sql.initDb('reasons');
    const db = store.sql.db;
    // The id goes in as the number 4 and is expected back as the text '4'.
    await insertRow(db, 'tblSignatureReasonTable', { fldReasonId: 4, fldReason: 'Client asleep', fldEnvironment: 'e' });
    // The apostrophe would end a quoted SQL literal early, so finding d1 by this text depends on
    // binding it.
    await insertRow(db, 'tblClientServiceDisagreementReasons', { fldId: 'd1', fldReason: "Carer's notes wrong" });
    await insertRow(db, 'tblClientServiceDisagreementReasons', { fldId: 'd2', fldReason: 'Carer arrived late' });
    const service = new SignatureReasonsService(store.sql);

    expect(await service.signatureReasons()).toEqual([{ id: '4', reason: 'Client asleep' }]);
    expect((await service.disagreementReasons()).map((r) => r.id)).toEqual(['d1', 'd2']);
    expect(await service.disagreementReasonIdOf("Carer's notes wrong")).toBe('d1');
    // Differs from d2's reason only in its first letter, so the match must respect case.
    expect(await service.disagreementReasonIdOf('carer arrived late')).toBeUndefined();
    expect(await service.disagreementReasonIdOf("' OR '1'='1")).toBeUndefined();
  });
});

describe('the signature choices of a completion', () => {
  it('a new choice on the review starts from none; "Cannot Sign" drops only the client signature', () => {
    const shift = Object.assign(new Shift(), { ClientSignature: 'c', CarerSignature: 'k', DisagreementReasonId: 'd' });
    // Runs while all three values are set; after dropSignatureChoices, the surviving 'k' and 'd'
    // could not be shown.
    dropClientSignature(shift);
    expect([shift.ClientSignature, shift.CarerSignature, shift.DisagreementReasonId]).toEqual([undefined, 'k', 'd']);
    dropSignatureChoices(shift);
    expect([shift.ClientSignature, shift.CarerSignature, shift.DisagreementReasonId]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});
