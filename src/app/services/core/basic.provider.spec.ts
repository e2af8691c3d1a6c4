/*
 * Checks the state that BasicProvider shares: its signal subjects and how they are replaced or
 * closed, its flags and held values, and its calls to the key-value store, the device details and
 * the files. Each test builds its providers over fakes with make, so nothing set in one test
 * reaches another. Order matters in the subject tests, because a listener stays on the subject it
 * subscribed to while emit goes to the one the provider holds at that moment.
 */
import { createTestBasicProvider } from '../../../testing/test-basic-provider';
import { Subscription } from 'rxjs';

import { FakeDeviceInfo } from '../../platform/device-details/fake-device-details';
import { FakeFiles } from '../../platform/files/fake-files';
import { AppDirectory } from '../../platform/files/files';
import { FakeKeyValueStore } from '../../platform/key-value-store/fake-key-value-store';
import { KeyValueStore } from '../../platform/key-value-store/key-value-store';
import { ResetEventName } from './signals/app-signals';

/**
 * A test passes its own store when it has to look inside it or make it fail.
 */
function make(store: KeyValueStore = new FakeKeyValueStore()) {
  const device = new FakeDeviceInfo();
  const files = new FakeFiles();
  const { basic, deviceDetails } = createTestBasicProvider({ store, device, files });
  // Marks the fake device ready first and then waits for the details, since the platform answers
  // stay false until those are known.
  const ready = async () => {
    device.makeReady();
    await deviceDetails.ready;
  };
  return { basic, device, deviceDetails, files, ready };
}

describe('BasicProvider signals', () => {
  it('resetEvent("overlay") leaves an open overlay on the old subject: only a later listener hears "dismiss"', () => {
    const { basic } = make();
    const heard: string[] = [];
    basic.modalOverlay.subscribe((e) => heard.push(`popover:${e}`));
    // Replaces the subject held by the provider without moving its listeners, so the popover's
    // subscription hears nothing of the later "dismiss".
    basic.resetEvent('overlay');
    basic.modalOverlay.subscribe((e) => heard.push(`alert:${e}`));
    basic.emit('modalOverlay', 'dismiss');
    expect(heard).toEqual(['alert:dismiss']);
  });

  it('resetEvent replaces each of the five subjects by name and ignores any other name', () => {
    const { basic } = make();
    const names = {
      overlay: 'modalOverlay',
      sync: 'syncChecker',
      reminderCount: 'callReminderCount',
      logout: 'callLogout',
      loadShift: 'loadShiftChecker',
    } as const;
    // Subjects are compared by identity, so a reset that kept the same object would fail here.
    // Object.entries widens the keys to string, hence the cast.
    for (const [name, member] of Object.entries(names)) {
      const before = basic[member];
      basic.resetEvent(name as ResetEventName);
      expect(basic[member]).not.toBe(before);
    }
    const snapshot = Object.values(names).map((m) => basic[m]);
    // Names match exactly: "Sync" differs from "sync" in its capital, and "onlineChecker" is not
    // one of the five.
    basic.resetEvent('Sync' as ResetEventName);
    basic.resetEvent('onlineChecker' as ResetEventName);
    expect(Object.values(names).map((m) => basic[m])).toEqual(snapshot);
  });

  it('unsubscribeEvents closes only unlistened subjects, and a closed one neither delivers nor throws', () => {
    const { basic } = make();
    const heard: string[] = [];
    basic.syncChecker.subscribe((e) => heard.push(`sync:${e}`));
    // Nobody listens to callLogout, so unsubscribeEvents closes it, while syncChecker has a
    // listener and stays open. The reference is kept in order to subscribe to that same subject
    // after it is closed.
    const closedLogout = basic.callLogout;
    basic.unsubscribeEvents();

    basic.emit('syncChecker', 'SUCCESS');
    closedLogout.subscribe((e) => heard.push(`late:${e}`));
    expect(() => basic.emit('callLogout', 'logout')).not.toThrow();
    expect(heard).toEqual(['sync:SUCCESS']);

    // The next run's starter re-creates the subject before it subscribes.
    basic.resetEvent('logout');
    basic.callLogout.subscribe((e) => heard.push(`new:${e}`));
    basic.emit('callLogout', 'logout');
    expect(heard).toEqual(['sync:SUCCESS', 'new:logout']);
  });

  it('unsubscribeEvents cancels the background timer and ends open navigation subscriptions, keeping the list', () => {
    vi.useFakeTimers();
    try {
      const { basic } = make();
      const fired = vi.fn();
      basic.backgroundProcess = setTimeout(fired, 1000);
      const open = new Subscription();
      const ended = new Subscription();
      ended.unsubscribe();
      // One subscription is still open and one has already ended, so the cleanup has to cope with
      // both. They are ended but not taken off the list, which is why its length is still 2
      // afterwards.
      basic.navigationSubscriptions.push(open, ended);
      basic.unsubscribeEvents();
      // Goes well past the 1000 ms of the timer, so it would have fired had it not been cancelled.
      vi.advanceTimersByTime(5000);
      expect(fired).not.toHaveBeenCalled();
      expect(basic.backgroundProcess).toBeUndefined();
      expect(open.closed).toBe(true);
      expect(basic.navigationSubscriptions).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('subjects with a current value start at their resting values', () => {
    const { basic } = make();
    expect([
      basic.current('myworkBackButtonClicked'),
      basic.current('messagesBackButtonClicked'),
      basic.current('markFacilityUnattended'),
    ]).toEqual([false, 0, '']);
  });
});

describe('BasicProvider flags and held signals', () => {
  it('reads and writes each flag through its accessor and the typed record alike, per instance', () => {
    const { basic } = make();
    const other = make().basic;
    // One flag is written through its accessor and read from the record, the other the opposite
    // way round, which shows that both reach the same value. The second provider must keep its
    // starting values.
    basic.syncStart = true;
    basic.flags.controlRotate = 3;
    expect([basic.flags.syncStart, basic.controlRotate]).toEqual([true, 3]);
    expect([other.syncStart, other.controlRotate]).toEqual([false, 1]);
  });

  it('hands a held signal’s last value to a later listener', () => {
    const { basic } = make();
    // The value is emitted before anyone listens, so the listener gets 42 on subscribing.
    basic.emit('messagesBackButtonClicked', 42);
    const heard: number[] = [];
    basic.messagesBackButtonClicked.subscribe((id) => heard.push(id));
    expect([heard, basic.current('messagesBackButtonClicked')]).toEqual([[42], 42]);
  });
});

describe('BasicProvider shared values', () => {
  // Code that reads these before login or the first synchronisation relies on them, so a changed
  // default shows up here.
  it('start as the rest of the app expects them', () => {
    const { basic } = make();
    expect({
      isOffline: basic.isOffline,
      firstLogin: basic.firstLogin,
      controlRotate: basic.controlRotate,
      syncStart: basic.syncStart,
      dbExportPreSync: basic.dbExportPreSync,
      categories: basic.getCategories(),
      disagree: basic.getDisagreeFlag(),
      version: basic.getWebServiceVersion(),
    }).toEqual({
      isOffline: false,
      firstLogin: 0,
      controlRotate: 1,
      syncStart: false,
      dbExportPreSync: '',
      categories: [],
      disagree: false,
      version: '',
    });
  });

  it('splits the web-service version into its major and minor parts', () => {
    const { basic } = make();
    // The parts come back as texts, not numbers: "20.4.117" gives "20" and "4", and the last part
    // is seen only in the whole version.
    basic.setWebServiceVersion('20.4.117');
    expect([
      basic.getWebServiceVersion(),
      basic.getWebServiceMajorVersion(),
      basic.getWebServiceMinorVersion(),
    ]).toEqual(['20.4.117', '20', '4']);
  });
});

describe('BasicProvider store, platform and files', () => {
  it('getStorage answers the stored value, or undefined when there is none', async () => {
    const store = new FakeKeyValueStore();
    const { basic } = make(store);
    basic.setStorage('UserName', 'jo');
    // The write is not awaited by its caller, so the test polls the fake store until the value is
    // there before reading it back.
    await vi.waitFor(() => expect(store.data.get('UserName')).toBe('jo'));
    expect(await basic.getStorage('UserName')).toBe('jo');
    expect(await basic.getStorage('pauseTime')).toBeUndefined();
  });

  it('getStorage turns a failure thrown while starting the read into a failed promise', async () => {
    const failure = new Error('store not open');
    const store = new FakeKeyValueStore();
    // The fake throws at once instead of returning a failed promise. Callers that handle only
    // rejections still see the error, and it must be the same object.
    vi.spyOn(store, 'get').mockImplementation(() => {
      throw failure;
    });
    const { basic } = make(store);
    await expect(basic.getStorage('UserInfo')).rejects.toBe(failure);
  });

  it('setStorage and removeStorage swallow failures, thrown or rejected', async () => {
    const store = new FakeKeyValueStore();
    store.failWith = new Error('quota');
    const { basic } = make(store);
    const unhandled = vi.fn();
    // A swallowed rejection would otherwise go unnoticed by the test, so it listens on the
    // process; the finally block removes the listener to keep it out of later tests.
    process.on('unhandledRejection', unhandled);
    try {
      expect(() => basic.setStorage('a', 1)).not.toThrow();
      expect(() => basic.removeStorage('a')).not.toThrow();
      // The failures above come through failWith; this one is thrown while the write is being
      // started, which needs its own handling.
      vi.spyOn(store, 'set').mockImplementation(() => {
        throw new Error('closed');
      });
      expect(() => basic.setStorage('a', 1)).not.toThrow();
      // Node reports unhandled rejections only after the pending promise steps have run, so one
      // timer turn has to pass before the check.
      await new Promise((r) => setTimeout(r, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('IsPlatformAndroid and IsPlatformIos are false until the device details are known', async () => {
    const { basic, device, ready } = make();
    // The platform is set before the device is ready, and both answers are still false. Before
    // that point, "not Android" therefore does not mean iOS.
    device.facts.platform = 'iOS';
    expect([basic.IsPlatformAndroid, basic.IsPlatformIos]).toEqual([false, false]);
    await ready();
    expect([basic.IsPlatformAndroid, basic.IsPlatformIos]).toEqual([false, true]);
  });

  it('deleteDocFile removes from the external data directory on Android and the documents directory otherwise', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    try {
      const { basic, files, ready } = make();
      // The same name is stored in both directories, so only the recorded directory tells which
      // file was removed.
      files.put(AppDirectory.Documents, 'Care_Plan.pdf');
      files.put(AppDirectory.ExternalData, 'Care_Plan.pdf');
      basic.deleteDocFile('Care_Plan.pdf'); // platform not ready yet: not Android
      // The first removal must finish before the device becomes ready, so that it is surely done
      // under the not-Android answer.
      await vi.waitFor(() => expect(debug).toHaveBeenCalledWith('file delete successfully'));
      await ready();
      basic.deleteDocFile('Care_Plan.pdf');
      await vi.waitFor(() => expect(files.removed).toHaveLength(2));
      expect(files.removed.map((r) => r.directory)).toEqual([AppDirectory.Documents, AppDirectory.ExternalData]);
    } finally {
      debug.mockRestore();
    }
  });

  // One name is absent and two carry a path. The last ends in the name of the stored file, which
  // must survive all the same.
  it.each(['missing.pdf', '../UserInfo.db', 'docs/Care_Plan.pdf'])(
    'deleteDocFile of %s removes nothing and only writes the failure line',
    async (name) => {
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      try {
        const { basic, files } = make();
        files.put(AppDirectory.Documents, 'Care_Plan.pdf');
        expect(() => basic.deleteDocFile(name)).not.toThrow();
        // The call returns before the outcome is known, so the failure line is awaited before the
        // files are counted.
        await vi.waitFor(() => expect(debug).toHaveBeenCalledWith('error on deleteing file', expect.anything()));
        expect(files.files.size).toBe(1);
      } finally {
        debug.mockRestore();
      }
    },
  );
});
