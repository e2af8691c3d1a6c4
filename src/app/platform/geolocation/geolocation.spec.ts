/*
 * Checks that the browser port and the plugin port give a fix in the same shape and reject with a
 * `PositionFailure` whose code follows one numbering. Two builders wrap a scripted answer in a
 * real port and hand it back with the list of options it was asked with, so a test can assert on
 * both the result and the request. Rejections pass through one helper that turns them into values.
 * The last block holds the fake port to the same behaviour on a simulated clock.
 */
import { FakeGeolocation } from './fake-geolocation';
import { GeolocationPort, PositionErrorCode, PositionFailure } from './geolocation';
import { NativeGeolocation } from './native-geolocation';
import { BrowserGeolocation, WebGeolocation } from './web-geolocation';

type Answer = { fix: [number, number] } | { code: number };

/** A browser geolocation that answers each request as told and keeps the options it was given. */
function browser(answer: Answer) {
  const options: { timeout: number }[] = [];
  const geolocation: BrowserGeolocation = {
    // Calls back synchronously, before `getCurrentPosition` returns; the port copes because it
    // makes the call inside its promise's executor, where `resolve` and `reject` already exist.
    getCurrentPosition: (success, error, given) => {
      options.push(given);
      if ('fix' in answer) success({ coords: { latitude: answer.fix[0], longitude: answer.fix[1] } });
      else error({ code: answer.code, message: `code ${answer.code}` });
    },
  };
  return { port: new WebGeolocation(geolocation), options };
}

/** The plugin answering with a fix or rejecting with an error that carries its own code. */
function plugin(answer: { fix: [number, number] } | { code: string }) {
  const options: { timeout: number }[] = [];
  const port = new NativeGeolocation({
    getCurrentPosition: (given) => {
      options.push(given);
      if ('fix' in answer) return Promise.resolve({ coords: { latitude: answer.fix[0], longitude: answer.fix[1] } });
      // The port reads the `code` property to choose its own code and the error's message for the
      // text, so the rejection has to carry both.
      return Promise.reject(Object.assign(new Error(`plugin ${answer.code}`), { code: answer.code }));
    },
  });
  return { port, options };
}

async function failureOf(request: Promise<unknown>): Promise<PositionFailure> {
  // A request that succeeds becomes undefined here and then fails the instance check, so an
  // unexpected fix cannot pass for a failure.
  const error = await request.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(PositionFailure);
  return error as PositionFailure;
}

describe('GeolocationPort', () => {
  it.each<[string, () => { port: GeolocationPort; options: { timeout: number }[] }]>([
    ['the browser', () => browser({ fix: [-33.9, 151.2] })],
    ['the plugin', () => plugin({ fix: [-33.9, 151.2] })],
  ])('through %s answers one fix, asking with the time-out only', async (_case, make) => {
    const { port, options } = make();
    await expect(port.getCurrentPosition(5000)).resolves.toEqual({ latitude: -33.9, longitude: 151.2 });
    // Compares the whole list, so a second request or a further option with a value would fail as
    // well.
    expect(options).toEqual([{ timeout: 5000 }]);
  });

  // Code 7 lies outside the enum: `browserCode` passes on 1 and 3 and turns everything else into
  // 2, so callers never meet an unknown number.
  it.each([
    [1, PositionErrorCode.PERMISSION_DENIED],
    [2, PositionErrorCode.POSITION_UNAVAILABLE],
    [3, PositionErrorCode.TIMEOUT],
    [7, PositionErrorCode.POSITION_UNAVAILABLE],
  ])('through the browser fails with the browser’s code %s as %s', async (code, expected) => {
    const failure = await failureOf(browser({ code }).port.getCurrentPosition(5000));
    expect(failure.code).toBe(expected);
  });

  it('in a browser without geolocation fails as unavailable', async () => {
    const failure = await failureOf(new WebGeolocation(undefined).getCurrentPosition(5000));
    expect(failure.code).toBe(PositionErrorCode.POSITION_UNAVAILABLE);
  });

  // The last code is in neither `REFUSED` nor `TIMED_OUT`, so it takes the fallback of
  // `pluginCode`.
  it.each([
    ['OS-PLUG-GLOC-0003', PositionErrorCode.PERMISSION_DENIED],
    ['OS-PLUG-GLOC-0008', PositionErrorCode.PERMISSION_DENIED],
    ['OS-PLUG-GLOC-0010', PositionErrorCode.TIMEOUT],
    ['OS-PLUG-GLOC-0007', PositionErrorCode.POSITION_UNAVAILABLE],
  ])('through the plugin tells its code %s as %s', async (code, expected) => {
    const failure = await failureOf(plugin({ code }).port.getCurrentPosition(5000));
    expect(failure.code).toBe(expected);
    expect(failure.message).toBe(`plugin ${code}`);
  });

  describe('FakeGeolocation', () => {
    afterEach(() => vi.useRealTimers());

    it('answers a fix, refuses with code 1 at once, and times out only when the time-out has passed', async () => {
      vi.useFakeTimers();
      const fake = new FakeGeolocation();
      fake.outcome = { latitude: 1, longitude: 2 };
      await expect(fake.getCurrentPosition(5000)).resolves.toEqual({ latitude: 1, longitude: 2 });
      fake.outcome = 'refused';
      expect((await failureOf(fake.getCurrentPosition(5000))).code).toBe(1);

      fake.outcome = 'silent';
      let settled = false;
      // The handlers are attached before the clock moves, so the rejection is already handled when
      // it comes. The flag shows the boundary: still pending at 4999 ms, settled at 4999 + 1 =
      // 5000.
      const waiting = failureOf(fake.getCurrentPosition(5000)).finally(() => (settled = true));
      await vi.advanceTimersByTimeAsync(4999);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect((await waiting).code).toBe(PositionErrorCode.TIMEOUT);
      // The refused and the timed-out request are recorded too, not just the answered one.
      expect(fake.requests).toEqual([5000, 5000, 5000]);
    });
  });
});
