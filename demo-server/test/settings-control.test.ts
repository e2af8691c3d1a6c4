/*
 * Checks the control that changes settings on a running demo server: configuration values, and the
 * rights of a single carer. Changes are posted over HTTP and then observed either in the server's
 * state or through RevalidateUser, which is how a client would see them. The server is shared, and
 * a reset before each test undoes what the last one set.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from '../src/server';
import { callMain, control, webAuth, webValidateUser } from './support';

let server: DemoServer;
/**
 * A function, because the server and its port exist only once beforeAll has run.
 */
const url = (path: string) => `${server.url}/__demo${path}`;
/**
 * Asks the server anew each time, so it shows the rights in force at that moment.
 */
const revalidate = () =>
  callMain(server.mainServiceUrl, 'RevalidateUser', webAuth() + webValidateUser('amelia.hart', 'amelia-pass'));
/**
 * Gives the rights as text, or undefined when the carer does not hold the permission.
 */
const accessRights = (result: {
  permissionsField: { WebPermission: { permissionField: string; rightsField: string }[] };
}) => result.permissionsField.WebPermission.find((p) => p.permissionField === '1212')?.rightsField;

beforeAll(async () => {
  server = await startDemoServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(() => server.state.reset());

describe('POST /__demo/settings', () => {
  it('sets a configuration value, adds an unknown one, and both last until reset', async () => {
    expect(
      (await control(url('/settings'), 'POST', { key: 'QRXApplicationLockDelayPeriod', value: '0.1' })).status,
    ).toBe(200);
    expect((await control(url('/settings'), 'POST', { key: 'NewKey', value: 'x' })).status).toBe(200);
    // Looks the key up from server.state on each call, so it also sees the configuration as it is
    // after the reset.
    const value = (key: string) => server.state.organisation.configuration.find((r) => r.key === key)?.value;
    expect([value('QRXApplicationLockDelayPeriod'), value('NewKey')]).toEqual(['0.1', 'x']);
    await control(url('/reset'), 'POST', {});
    // The seeded key returns to its value of 30, and the added key disappears altogether.
    expect([value('QRXApplicationLockDelayPeriod'), value('NewKey')]).toEqual(['30', undefined]);
  });

  it('sets a right of one seeded carer, by name or number, as the validation answers it', async () => {
    expect(accessRights((await revalidate()).result)).toBe('15');
    // The user name is matched without regard to case, and the names QRXAccess and ReadOnly stand
    // for the numbers 1212 and 2.
    await control(url('/settings'), 'POST', { userName: 'Amelia.Hart', permission: 'QRXAccess', rights: 'ReadOnly' });
    expect(accessRights((await revalidate()).result)).toBe('2');
    await control(url('/settings'), 'POST', { userName: 'amelia.hart', permission: 1212, rights: 15 });
    expect(accessRights((await revalidate()).result)).toBe('15');
  });

  it('gives the completion fields and both signatures Full, ReadOnly or no rights by carer and control', async () => {
    // The order matters: results come back in this order, and the last three are the ones switched
    // off below.
    const fields = ['862', '1364', '1363', '882', '878', '879'];
    const rightsOf = async (userName: string, password: string) => {
      const { result } = await callMain(
        server.mainServiceUrl,
        'RevalidateUser',
        webAuth() + webValidateUser(userName, password),
      );
      const held = (result as Parameters<typeof accessRights>[0]).permissionsField.WebPermission;
      // A permission that is not held counts as '0', so an absent entry and one without rights
      // look the same here.
      return fields.map((id) => held.find((p) => p.permissionField === id)?.rightsField ?? '0');
    };
    expect(await rightsOf('amelia.hart', 'amelia-pass')).toEqual(fields.map(() => '15'));
    expect(await rightsOf('ben.okafor', 'ben-pass')).toEqual(fields.map(() => '2'));
    for (const permission of ['QRXClientSignatureScreen', 'QRXCarerSignatureScreen', 'QRXShiftCompletionExpenses']) {
      await control(url('/settings'), 'POST', { userName: 'amelia.hart', permission, rights: 'None' });
    }
    // The first three keep their 15, so setting one permission leaves the carer's others alone.
    expect(await rightsOf('amelia.hart', 'amelia-pass')).toEqual(['15', '15', '15', '0', '0', '0']);
  });

  // Rights may be given as a number, as 15 was above, but 7 is not an accepted one. The last row
  // names neither a key nor a carer.
  it.each([
    [{ userName: 'nobody', permission: 'QRXAccess', rights: 'Full' }, /no carer/],
    [{ userName: 'amelia.hart', permission: 'Flying', rights: 'Full' }, /unknown permission/],
    [{ userName: 'amelia.hart', permission: 'QRXAccess', rights: 7 }, /unknown rights/],
    [{ key: 'QRXSyncInterval', value: 5 }, /value must be a text/],
    [{}, /give/],
  ])('refuses %j and changes nothing', async (body, error) => {
    const reply = await control(url('/settings'), 'POST', body);
    expect(reply.status).toBe(400);
    expect(reply.body).toMatch(error);
    // One row names this very key with a number as its value; the seeded text '10' must survive
    // it.
    expect(server.state.organisation.configuration.find((r) => r.key === 'QRXSyncInterval')?.value).toBe('10');
  });
});
