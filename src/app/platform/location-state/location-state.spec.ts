/*
 * Checks the web and native location state against scripted platforms passed to their
 * constructors. Each helper returns the port under test together with the means to alter what its
 * platform answers: a permission status that fires change events for the browser, a replaceable
 * answer and a resume signal for the device. Answers arrive through promises, so tests that watch
 * for reported changes let pending work finish before they go on.
 */
import { PermissionStatus } from '@capacitor/geolocation';

import { BrowserLocationPermission, LocationAuthorisation, LocationMode, LocationStateValue } from './location-state';
import { NativeLocationDeps, NativeLocationState } from './native-location-state';
import { LocationNavigator, PermissionStatusLike, WebLocationState } from './web-location-state';

class FakePermissionStatus extends EventTarget implements PermissionStatusLike {
  constructor(public state: string) {
    super();
  }
  /**
   * The state is replaced before the event goes out, so a listener reading it sees the new value.
   * Dispatching is synchronous, which lets a test look at the result straight after `set`.
   */
  set(state: string): void {
    this.state = state;
    this.dispatchEvent(new Event('change'));
  }
}

/**
 * A zero timeout fires only after the promise callbacks already queued, and those they queue in
 * turn, have run.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('WebLocationState', () => {
  // The `state` argument picks the case: a text is the permission's state, an Error makes the
  // query reject, and null leaves out the Permissions API altogether.
  function browser(state: string | Error | null, geolocation = true) {
    const status = new FakePermissionStatus(typeof state === 'string' ? state : 'prompt');
    const nav: LocationNavigator = {
      geolocation: geolocation ? {} : undefined,
      permissions:
        state === null
          ? undefined
          : { query: () => (state instanceof Error ? Promise.reject(state) : Promise.resolve(status)) },
    };
    return { port: new WebLocationState(nav), status };
  }

  // Only a denied permission or a browser without geolocation counts as off. Where the permission
  // cannot be learned, location counts as on.
  it.each<[string, string | Error | null, boolean, boolean]>([
    ['granted', 'granted', true, true],
    ['still to be asked', 'prompt', true, true],
    ['refused', 'denied', true, false],
    ['unknown to the Permissions API', null, true, true],
    ['refused to the Permissions API', new TypeError('not supported'), true, true],
    ['without geolocation', 'granted', false, false],
  ])('location %s: on %s', async (_, state, geolocation, expected) => {
    await expect(browser(state, geolocation).port.isLocationEnabled()).resolves.toBe(expected);
  });

  it('reports permission changes to the handler registered last, through one listener', async () => {
    const { port, status } = browser('prompt');
    const first: LocationStateValue[] = [];
    const second: LocationStateValue[] = [];
    port.setStateChangeHandler((s) => first.push(s));
    port.setStateChangeHandler((s) => second.push(s));
    // Registering may still be waiting for the permission query; a change fired before the
    // listener is attached would be lost.
    await settle();
    status.set('granted');
    status.set('denied');
    expect(first).toEqual([]);
    // Two changes give exactly two entries. A listener added per registration would call the
    // current handler twice for each change and give four.
    expect(second).toEqual([BrowserLocationPermission.Granted, BrowserLocationPermission.Denied]);
    port.setStateChangeHandler(null);
    status.set('granted');
    expect(second).toHaveLength(2);
  });
});

describe('NativeLocationState', () => {
  function device(platform: 'android' | 'ios') {
    let answer: PermissionStatus | Error = { location: 'granted', coarseLocation: 'granted' };
    let resume: () => void = () => undefined;
    const deps: NativeLocationDeps = {
      platform,
      // Reads `answer` at each call, so a later `set` decides what the next check finds.
      checkPermissions: () => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)),
      onResume: (listener) => (resume = listener),
    };
    const servicesOff = Object.assign(new Error('Location services are not enabled.'), { code: 'OS-PLUG-GLOC-0007' });
    return {
      port: new NativeLocationState(deps),
      set: (a: PermissionStatus | 'off' | Error) => (answer = a === 'off' ? servicesOff : a),
      // Waits after the signal because the check it sets off answers through a promise.
      resume: async () => {
        resume();
        await settle();
      },
    };
  }

  // Being enabled and the reported state are separate answers. On Android a refused permission
  // gives false yet leaves the state at HighAccuracy, while coarse location alone is enough for
  // true and gives BatterySaving. On iOS, services being off and a refused permission both read as
  // Denied.
  it.each<['android' | 'ios', PermissionStatus | 'off', boolean, LocationStateValue]>([
    ['android', { location: 'granted', coarseLocation: 'granted' }, true, LocationMode.HighAccuracy],
    ['android', { location: 'denied', coarseLocation: 'granted' }, true, LocationMode.BatterySaving],
    ['android', { location: 'denied', coarseLocation: 'denied' }, false, LocationMode.HighAccuracy],
    ['android', { location: 'prompt', coarseLocation: 'prompt' }, true, LocationMode.HighAccuracy],
    ['android', 'off', false, LocationMode.Off],
    ['ios', { location: 'granted', coarseLocation: 'granted' }, true, LocationAuthorisation.GrantedWhenInUse],
    ['ios', { location: 'prompt', coarseLocation: 'prompt' }, true, LocationAuthorisation.NotDetermined],
    ['ios', { location: 'denied', coarseLocation: 'denied' }, false, LocationAuthorisation.Denied],
    ['ios', 'off', false, LocationAuthorisation.Denied],
  ])('on %s, %j: enabled %s, state %s', async (platform, answer, enabled, state) => {
    const { port, set } = device(platform);
    set(answer);
    await expect(port.isLocationEnabled()).resolves.toBe(enabled);
    await expect(port.readState()).resolves.toBe(state);
  });

  it('passes on a failure other than location services being off', async () => {
    const { port, set } = device('android');
    set(new Error('Geolocation plugin is not implemented'));
    await expect(port.isLocationEnabled()).rejects.toThrow('not implemented');
    // The same failure that rejects above becomes undefined here, so a caller of `readState` has
    // to allow for no state at all.
    await expect(port.readState()).resolves.toBeUndefined();
  });

  it('reports a change found when the app comes back to the foreground, and only a change', async () => {
    const { port, set, resume } = device('android');
    const heard: LocationStateValue[] = [];
    port.setStateChangeHandler((s) => heard.push(s));
    // Lets the state at registration be read first, as the one later readings are compared with.
    await settle();
    await resume();
    set('off');
    await resume();
    await resume();
    set({ location: 'granted', coarseLocation: 'granted' });
    await resume();
    // Four resumes give two reports: the first finds the starting state unchanged, the second
    // finds Off, the third finds Off again and stays silent, and the fourth finds HighAccuracy.
    expect(heard).toEqual([LocationMode.Off, LocationMode.HighAccuracy]);
  });
});
