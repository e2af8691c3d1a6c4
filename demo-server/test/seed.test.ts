import { describe, expect, it } from 'vitest';
import { isGuid } from '../src/ids';
import { buildSeed } from '../src/seed';

describe('demo seed', () => {
  const today = new Date(2024, 2, 5, 13, 45);
  const seed = buildSeed({ today, serviceAccount: { userName: 'svc', password: 'pw' } });

  it('builds the roster around the given day, in local date-time texts', () => {
    const days = new Set(seed.shifts.map((s) => s.start.slice(0, 10)));
    expect(days).toEqual(new Set(['2024-03-04', '2024-03-05', '2024-03-06', '2024-03-12']));
    for (const shift of seed.shifts) {
      expect(shift.start).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
      expect(shift.end > shift.start).toBe(true);
    }
  });

  it('refers only to carers and clients it has, with unique GUIDs', () => {
    const carerIds = seed.carers.flatMap((c) => (c.linkedPersonId ? [c.linkedPersonId] : []));
    const clientIds = seed.clients.map((c) => c.personId);
    const ids = [...carerIds, ...clientIds, ...seed.shifts.map((s) => s.shiftId)];
    expect(ids.every(isGuid)).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
    expect(new Set(seed.carers.map((c) => c.userName)).size).toBe(seed.carers.length);
    for (const shift of seed.shifts) {
      expect(carerIds).toContain(shift.carerId);
      expect(clientIds).toContain(shift.clientId);
    }
  });

  const facilityGroups = new Set(seed.shifts.filter((s) => s.isFacilityClientShift).map((s) => s.groupId));

  it('chains back-to-back shifts: same carer and client, each starting when the previous ends', () => {
    const groups = new Map<string, typeof seed.shifts>();
    for (const shift of seed.shifts.filter((s) => !facilityGroups.has(s.groupId))) {
      if (shift.groupId !== null) groups.set(shift.groupId, [...(groups.get(shift.groupId) ?? []), shift]);
    }
    expect(groups.size).toBeGreaterThan(0);
    for (const chain of groups.values()) {
      const sorted = [...chain].sort((a, b) => a.start.localeCompare(b.start));
      expect(sorted.length).toBeGreaterThan(1);
      for (let i = 1; i < sorted.length; i += 1) {
        expect(sorted[i].start).toBe(sorted[i - 1].end);
        expect([sorted[i].carerId, sorted[i].clientId]).toEqual([sorted[0].carerId, sorted[0].clientId]);
      }
    }
  });

  it('has a facility shift today whose attending clients share its group and day, one of them unable to sign', () => {
    const group = seed.shifts.filter((s) => facilityGroups.has(s.groupId));
    const carerShift = group.filter((s) => !s.isFacilityClientShift);
    expect(carerShift).toHaveLength(1);
    expect(new Set(group.map((s) => `${s.carerId} ${s.start.slice(0, 10)}`))).toEqual(
      new Set([`${carerShift[0].carerId} 2024-03-05`]),
    );
    const attending = group
      .filter((s) => s.isFacilityClientShift)
      .map((s) => seed.clients.find((c) => c.personId === s.clientId));
    expect(attending.map((c) => c?.unableToSign === true).sort()).toEqual([false, false, true]);
    expect(attending.every((c) => (c?.dateOfBirth ?? '') !== '')).toBe(true);
  });

  it('has a carer for every verdict the app tells apart, and one refused for lack of app access', () => {
    const verdicts = seed.carers.map((c) => [
      c.validation.reason,
      c.validation.errorNumber ?? '',
      c.validation.customErrorMessage ? 'text' : '',
    ]);
    expect(new Set(verdicts.map((v) => v.join(' ').trim()))).toEqual(
      new Set([
        'Success',
        'StillInSession',
        'AccountLocked',
        'NoLinkedPerson',
        'NoUserRoles',
        'InvalidRole',
        'AccountActivationNotification',
        'CustomError  text',
        'Fail -3 text',
        'Fail -3',
        'PasswordExpired',
      ]),
    );
    const access = (userName: string) =>
      seed.carers.find((c) => c.userName === userName)?.permissions.find((p) => p.permission === 1212)?.rights;
    expect([access('amelia.hart'), access('chloe.nguyen')]).toEqual([15, 2]);
  });
});
