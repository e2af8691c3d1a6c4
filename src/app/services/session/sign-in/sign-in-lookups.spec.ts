/*
 * Runs whole sign-ins against a fake server and checks what arrives after the configuration. Each
 * test builds its scene with `signIn`, starts it with `run`, which resolves at the hand-over or at
 * the end of the sign-in, and then usually awaits `whenIdle` before reading tables, because the
 * version, the mask and the optional lists may still be downloading. `requested` gives the order
 * of the calls, so a test can tell a request that was not sent from one whose answer was dropped.
 */
import { TestBed } from '@angular/core/testing';
import {
  capabilitiesReply,
  configurationReply,
  noteTypesReply,
  OperationAnswer,
  operationOf,
  refusedRecordReply,
  signatureReasonsReply,
  soapFault,
  ValidatedCarer,
  versionReply,
} from '../../../../testing/sign-in-replies';
import { requested, signIn } from '../../../../testing/sign-in-downloads-setup';

describe('SignInDownloadsService: the downloads after the configuration', () => {
  describe('the branches after the configuration', () => {
    it('hands over once the signature reasons are stored; the capability mask and the configuration-loaded signal may follow', async () => {
      const s = await signIn();
      // Holding this reply stops the version branch before the mask is stored, so `run` can
      // resolve only if the hand-over does not wait for that branch.
      const release = s.server.hold('DeviceCapabilities');

      await expect(s.run()).resolves.toBe(true);
      expect(s.handOver).toHaveBeenCalledTimes(1);
      // The flag is set only after the mask has been stored, so it is still false here, while both
      // signature reasons are already in their table.
      expect(s.atHandOver).toEqual({ isConfigLoaded: false, signatureReasons: 2, configuration: 4 });
      expect(s.messages).toEqual([]);
      expect(s.hideLoader).toHaveBeenCalled();

      release();
      // The leave reasons are tracked from inside a tracked download, so the wait has to cover
      // downloads that begin while it is waiting.
      await s.downloads.whenIdle();
      expect(s.basic.isConfigLoaded).toBe(true);
      expect(s.messages).toEqual([true]);
      expect(await s.rows('tblServerCompatibility')).toMatchObject([{ fldServerCompatibility: 16374 }]);
      expect(await s.rows('tblWebServiceVersion')).toEqual([{ fldMajor: '20', fldMinor: '1', fldRevision: '3' }]);
      expect(s.basic.getWebServiceVersion()).toBe('20.1.3');
      expect((await s.rows('tblNoteTypeTable')).map((n) => [n['fldNoteTypeId'], n['fldName'], n['fldActive']])).toEqual(
        [
          [1, 'General', 1],
          [2, 'Incident', 1],
        ],
      );

      const order = requested(s);
      expect(order[0]).toBe('GetConfigurationDataCompact');
      // `indexOf` gives -1 for a call that was not made, so each comparison below also fails when
      // its later call is missing.
      const at = (op: string) => order.indexOf(op);
      expect(at('GetMobileNoteTypes')).toBeGreaterThan(at('tblClientSignatureReasons'));
      expect(at('tblClientServiceDisagreementReasons')).toBeGreaterThan(at('GetVersion'));
      // The leave reasons depend on the mask in the capability reply, so they cannot be asked for
      // earlier.
      expect(at('tblPersonLeaveReasons')).toBeGreaterThan(at('DeviceCapabilities'));
      // The app announces its own mask.
      const capabilities = s.http.requests.find((r) => operationOf(r) === 'DeviceCapabilities');
      expect(capabilities?.envelope).toContain('<qrx:appCapabilities>16374</qrx:appCapabilities>');
    });

    // The comparison is strict and numeric: 18 > 18 is false and gives no rows, 19 > 18 is true
    // and gives one.
    it.each([
      ['18', 0],
      ['19', 1],
      ['20', 1],
    ])('asks for the service-disagreement reasons only above major version 18 (version %s)', async (major, rows) => {
      const s = await signIn({ answers: { GetVersion: versionReply(major) } });
      await s.run();
      await s.downloads.whenIdle();
      expect(await s.rows('tblClientServiceDisagreementReasons')).toHaveLength(rows);
      expect(requested(s).includes('tblClientServiceDisagreementReasons')).toBe(rows > 0);
    });

    // Each case breaks at most one condition. Clearing bit 2048 turns 16374 into 14326, and 'True'
    // fails because the setting is compared exactly with 'true'.
    it.each<[string, Record<string, OperationAnswer>, ValidatedCarer, number]>([
      ['all three hold', {}, {}, 1],
      ['the server lacks LeaveRequest', { DeviceCapabilities: capabilitiesReply(String(16374 & ~2048)) }, {}, 0],
      [
        'the setting is not exactly "true"',
        { GetConfigurationDataCompact: configurationReply([['PVVTGOESS20210719', 'True']]) },
        {},
        0,
      ],
      ['the user lacks the leave permission', {}, { permissions: [[1212, 15]] }, 0],
      [
        'the leave permission is read-only',
        {},
        {
          permissions: [
            [1212, 15],
            [1811, 2],
          ],
        },
        1,
      ],
    ])('downloads the leave reasons when %s', async (_case, answers, carer, rows) => {
      const s = await signIn({ answers, carer });
      await s.run();
      await s.downloads.whenIdle();
      expect(await s.rows('tblPersonLeaveReasons')).toHaveLength(rows);
    });

    // An empty number needs its own check, since `Number('')` is 0 and would otherwise be stored
    // as a valid mask.
    it.each<[string, OperationAnswer]>([
      ['fails', soapFault('boom')],
      ['answers without a number', capabilitiesReply('')],
      ['refuses inside the record', refusedRecordReply('DeviceCapabilities')],
    ])(
      'keeps the earlier mask, leaves the configuration unloaded and shows nothing when the capability exchange %s',
      async (_case, answer) => {
        const s = await signIn({ answers: { DeviceCapabilities: answer } });
        // The old row survives because the table is emptied only once a usable mask has arrived.
        await s.sql.executeQuery('INSERT INTO tblServerCompatibility (fldServerCompatibility) VALUES (2048)');
        await expect(s.run()).resolves.toBe(true);
        await s.downloads.whenIdle();
        expect(s.controllers.toasts.created).toEqual([]);
        expect(s.basic.isConfigLoaded).toBe(false);
        expect(s.messages).toEqual([]);
        expect(await s.rows('tblServerCompatibility')).toMatchObject([{ fldServerCompatibility: 2048 }]);
        // The surviving mask 2048 does contain the leave bit, so this shows that an old mask does
        // not start the leave download.
        expect(await s.rows('tblPersonLeaveReasons')).toEqual([]);
      },
    );

    it.each<[string, OperationAnswer]>([
      ['fails', soapFault('boom')],
      ['refuses inside the record', refusedRecordReply('GetVersion')],
    ])('completes the sign-in without version or capabilities when GetVersion %s', async (_case, answer) => {
      const s = await signIn({ answers: { GetVersion: answer } });
      // The table is emptied before the version is asked for, but the held version is replaced
      // only after a new row is stored, so the two differ afterwards.
      s.basic.setWebServiceVersion('19.0.1');
      await expect(s.run()).resolves.toBe(true);
      await s.downloads.whenIdle();
      expect(await s.rows('tblWebServiceVersion')).toEqual([]);
      expect(s.basic.getWebServiceVersion()).toBe('19.0.1');
      expect(requested(s)).not.toContain('DeviceCapabilities');
      expect(s.basic.isConfigLoaded).toBe(false);
    });

    it('keeps the first of two lookup rows with one id, and hands over on a signature answer without rows', async () => {
      const duplicates = await signIn({
        answers: {
          tblClientSignatureReasons: signatureReasonsReply([
            ['1', 'Client asleep'],
            ['1', 'Client away'],
          ]),
          GetMobileNoteTypes: noteTypesReply([['7', 'Only one']]),
        },
      });
      await duplicates.run();
      await duplicates.downloads.whenIdle();
      expect((await duplicates.rows('tblSignatureReasonTable')).map((r) => r['fldReason'])).toEqual(['Client asleep']);
      expect(await duplicates.rows('tblNoteTypeTable')).toMatchObject([{ fldNoteTypeId: 7, fldName: 'Only one' }]);

      // The second sign-in needs fresh root services; otherwise it would share state with the
      // first.
      TestBed.resetTestingModule();
      const empty = await signIn({ answers: { tblClientSignatureReasons: signatureReasonsReply([]) } });
      // Row 9 must go although the answer brings nothing to replace it: the table is emptied
      // before the request, and an empty answer is not a failure.
      await empty.sql.executeQuery("INSERT INTO tblSignatureReasonTable (fldReasonId, fldReason) VALUES (9, 'old')");
      await expect(empty.run()).resolves.toBe(true);
      expect(empty.handOver).toHaveBeenCalledTimes(1);
      expect(await empty.rows('tblSignatureReasonTable')).toEqual([]);
    });
  });
});
