/*
 * Checks the gate for leave requests against a fresh store for each case, filled only with the
 * configuration value, rights and capability mask that the case names. An undefined column stays
 * unset, which matters most for the mask: without a stored row the gate returns before it looks at
 * the rights.
 */
import { ErrorLogger } from '../logging/global-error-handler/error-logger';
import { makeStore } from '../../testing/store-setup';
import { LeaveService } from './leave.service';
import { SoapServiceCustom } from './soap-service-custom.service';

describe('LeaveService.leavesAvailable', () => {
  let store: ReturnType<typeof makeStore>;
  let service: LeaveService;

  beforeEach(async () => {
    store = makeStore();
    await store.sql.initDb('leave');
    // The SOAP client and the error logger can be null here because leavesAvailable touches
    // neither.
    service = new LeaveService(
      null as unknown as SoapServiceCustom,
      store.sql,
      store.user,
      store.basic,
      null as unknown as ErrorLogger,
    );
  });

  // 16374 includes the 2048 bit, so 16374 & ~2048 gives 14326, the full mask without LeaveRequest.
  it.each<[string, string | undefined, number | undefined, number | undefined, boolean]>([
    ['configured, no mask stored: the configuration alone decides', 'true', undefined, undefined, true],
    ['configured, rights Full, mask with LeaveRequest', 'true', 15, 2048, true],
    ['configured, rights ReadOnly, the app’s full mask', 'true', 2, 16374, true],
    ['configured, rights None, mask with LeaveRequest', 'true', 0, 2048, false],
    ['configured, rights Full, mask without LeaveRequest', 'true', 15, 16374 & ~2048, false],
    ['configured as "True"', 'True', 15, undefined, false],
    ['not configured', undefined, 15, 2048, false],
  ])('%s', async (_name, value, rights, mask, expected) => {
    if (value !== undefined) store.user.setUserConfiguration([{ fldKey: 'PVVTGOESS20210719', fldValue: value }]);
    if (rights !== undefined) store.user.setUserPermissions([{ permissionField: '1811', rightsField: String(rights) }]);
    if (mask !== undefined) {
      await store.sql.executeQuery('INSERT INTO tblServerCompatibility (fldServerCompatibility) VALUES (?)', [mask]);
    }
    await expect(service.leavesAvailable()).resolves.toBe(expected);
  });
});
