/*
 * Runs the page class without a template, with hand-made overlays, so each test drives the
 * location question through its callbacks. The set-up replaces the alert call with a recorder; a
 * test then "taps" a button by calling the handler recorded with it, and reads what the page
 * passed to dismiss. The outcomes checked are false for a refusal, and true for a visit to the
 * settings or for the close-overlays signal.
 */
import { ModalController } from '@ionic/angular';

import { createTestBasicProvider } from '../../../../testing/test-basic-provider';
import { FakeSystemSettings } from '../../../platform/system-settings/fake-system-settings';
import { SYSTEM_SETTINGS_UNAVAILABLE } from '../../../platform/system-settings/system-settings';
import { LocationRequestPage } from '../../../services/shift/shift-check-screens';
import { EnableLocationPage, SHARE_LOCATION_TITLE } from './enable-location.page';

function setUp(page: LocationRequestPage = 'startShift') {
  const { basic } = createTestBasicProvider();
  // Holds every value given to dismiss, in order, so a test sees both the result and how often the
  // page closed.
  const results: unknown[] = [];
  const modalCtrl = { dismiss: (data: unknown) => (results.push(data), Promise.resolve(true)) };
  const alerts: {
    message: string;
    title?: string;
    ok: string;
    other?: string;
    run: () => void;
    runOther: () => void;
    manage?: boolean;
  }[] = [];
  // Missing handlers become empty functions, so a test can call either button without checking for
  // it first.
  vi.spyOn(basic, 'showAlert').mockImplementation((message, title, ok, run, other, runOther, _css, manage) => {
    alerts.push({
      message,
      title,
      ok: ok ?? '',
      other,
      run: run ?? (() => undefined),
      runOther: runOther ?? (() => undefined),
      manage,
    });
  });
  const dismissAlert = vi.spyOn(basic, 'dismissAlert').mockImplementation(() => undefined);
  const toasts = vi.spyOn(basic, 'showToast').mockImplementation(() => undefined);
  const settings = new FakeSystemSettings();
  const view = new EnableLocationPage(modalCtrl as unknown as ModalController, basic, settings);
  // The page must be set before ngOnInit, which picks the question and raises the alert straight
  // away.
  view.page = page;
  view.ngOnInit();
  return { view, basic, results, alerts, dismissAlert, toasts, settings };
}

/**
 * A zero timeout runs after the pending promise steps, so openSettings has passed its await and
 * closed the page by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('EnableLocationPage', () => {
  it.each([
    ['startShift', 'confirm shift start.', 'track your roster shifts start.'],
    ['completeShift', 'confirm shift complete.', 'track your roster shifts completion.'],
  ] as const)('for %s asks "Don\'t Allow" then "OK", handling the close signal itself', (page, question, footer) => {
    const t = setUp(page);
    expect(t.alerts).toMatchObject([
      {
        message: `Allow Vantorel+ to use your location so you can ${question}`,
        title: SHARE_LOCATION_TITLE,
        ok: "Don't Allow",
        other: 'OK',
        manage: true,
      },
    ]);
    expect(t.view.footerText).toBe(`By sharing your location with Vantorel+, we’ll be able to accurately ${footer}`);
  });

  it('"Don\'t Allow" closes with false', () => {
    const t = setUp();
    t.alerts[0].run();
    expect(t.results).toEqual([false]);
  });

  it('"OK" opens the location settings and closes with true; where there are none the carer is told', async () => {
    const t = setUp();
    t.alerts[0].runOther();
    await settle();
    expect([t.settings.opened, t.results]).toEqual([1, [true]]);
    // A second, separate page: the first has already closed and would ignore another result.
    const u = setUp();
    u.settings.available = false;
    u.alerts[0].runOther();
    await settle();
    expect(u.toasts).toHaveBeenCalledWith(SYSTEM_SETTINGS_UNAVAILABLE);
    expect(u.results).toEqual([true]);
  });

  it('the close-overlays signal closes its alert and the page with true, once', () => {
    const t = setUp();
    t.basic.emit('modalOverlay', 'dismiss');
    // The page stays subscribed until ngOnDestroy, so the second signal reaches it too; its closed
    // flag keeps the results at one entry.
    t.basic.emit('modalOverlay', 'dismiss');
    expect(t.dismissAlert).toHaveBeenCalled();
    expect(t.results).toEqual([true]);
    t.view.ngOnDestroy();
  });
});
