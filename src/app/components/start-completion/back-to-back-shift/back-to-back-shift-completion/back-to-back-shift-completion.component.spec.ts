/*
 * Tests the completion screen of a back-to-back chain: what it draws, what it hands to the next
 * screens and which end position it stores. The shared setup renders the component with a chain,
 * rights and configuration, then runs the entering hook as Ionic would. Location state and
 * geolocation are fakes that each test sets after setup and before it triggers the capture.
 * Results are read from the rendered text and from the chain object, which the page changes in
 * place.
 */
import { TestBed } from '@angular/core/testing';

import {
  chainOf,
  completionScreen,
  FULL_ON_FIELDS,
  listedShift,
  Right,
} from '../../../../../testing/completion-screen-setup';
import { flushMicrotasks } from '../../../../../testing/fake-ionic-controllers';
import { FakeGeolocation } from '../../../../platform/geolocation/fake-geolocation';
import { GeolocationPort } from '../../../../platform/geolocation/geolocation';
import { FakeLocationState } from '../../../../platform/location-state/fake-location-state';
import { LocationStatePort } from '../../../../platform/location-state/location-state';
import { LocationRequestService } from '../../../../services/shift/location-request.service';
import { PermissionLevels } from '../../../../shared/config/permission-levels';
import { BackToBackShiftCompletionComponent } from './back-to-back-shift-completion.component';

/**
 * Breaks of 30, 0 and 15 minutes cover members with and without one. The first must have a break,
 * since the page decides from that member whether to show the item at all.
 */
function threeMembers() {
  return chainOf(
    listedShift('m1', {}, { ServiceName: 'Personal Care', HasMealBreak: 30 }),
    listedShift('m2', {}, { ServiceName: 'Community Access', HasMealBreak: 0 }),
    listedShift('m3', {}, { ServiceName: 'Respite', HasMealBreak: 15 }),
  );
}

async function setUp(o: { capture?: boolean; rights?: Partial<Record<PermissionLevels, Right>> } = {}) {
  const chain = threeMembers();
  // The start value [1, 2] differs from both the fake fix and null, so a test can tell kept,
  // replaced and cleared positions apart.
  chain.EndLatitude = 1;
  chain.EndLongitude = 2;
  const env = await completionScreen(BackToBackShiftCompletionComponent, {
    state: { shift: chain },
    rights: o.rights ?? { ...FULL_ON_FIELDS, [PermissionLevels.ShowMealBreak]: 'FULL' },
    configuration: { QRXCaptureGeographicCoordinates: o.capture === false ? 'false' : 'TRUE' },
  });
  // Called by hand because no Ionic outlet is there to do it; it locks the orientation and picks
  // up the navigation's chain.
  await env.page.ionViewWillEnter();
  await env.settle();
  const location = TestBed.inject(LocationStatePort) as FakeLocationState;
  const geolocation = TestBed.inject(GeolocationPort) as FakeGeolocation;
  // Only observed here. A test that needs a fixed answer from the carer sets one with
  // mockResolvedValue.
  const ask = vi.spyOn(TestBed.inject(LocationRequestService), 'ask');
  return { ...env, chain, location, geolocation, ask };
}

describe('BackToBackShiftCompletionComponent', () => {
  it('shows the chain in portrait with a row per member, and opens the form for a member', async () => {
    const env = await setUp();
    expect(env.orientation.locks).toEqual(['portrait']);
    expect(env.text('title')).toBe('B2B Shift Completion');
    expect(env.all('member-service')).toEqual(['Personal Care', 'Community Access', 'Respite']);
    // The member with 0 minutes is left out, so three members give two entries.
    expect(env.text('meal-break')).toContain('30m, 15m');
    expect(env.text('required')).toBe('The following information is required per shift in the B2B Shift:');
    await env.page.enterDetails(1);
    // The index goes along with the whole chain, so the form edits the member inside the same
    // objects.
    expect(env.navigate).toHaveBeenCalledWith(['shift-information'], { state: { shift: env.chain, index: 1 } });
    // Folded through its title line, as the carer does: a tap is what redraws the screen.
    (env.fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('[data-testid="info-toggle"]')?.click();
    await env.settle();
    expect(env.all('info')).toEqual([]);
  });

  it('draws the chain handed back by the navigation that shows it again', async () => {
    const env = await setUp();
    // Replaces the state of the current navigation; the next entering hook must prefer it over the
    // chain the page already holds.
    env.navigation.extras.state = {
      shift: chainOf(listedShift('n1', {}, { ServiceName: 'Domestic Assistance' })),
    };
    await env.page.ionViewWillEnter();
    await env.settle();
    expect(env.all('member-service')).toEqual(['Domestic Assistance']);
  });

  it('asks for nothing with read-only rights alone', async () => {
    const env = await setUp({
      rights: {
        [PermissionLevels.QRXShiftTravelTime]: 'READ',
        [PermissionLevels.QRXShiftTravelDistanceInternal]: 'READ',
        [PermissionLevels.QRXShiftTravelDistance]: 'READ',
        [PermissionLevels.QRXShiftCompletionExpenses]: 'READ',
      },
    });
    // Read-only rights do not satisfy showRequired, and without the meal-break right the break
    // item is hidden although the first member has 30 minutes.
    expect(env.all('required')).toEqual([]);
    expect(env.all('meal-break')).toEqual([]);
  });

  it('Next opens the rotate card with the chain and takes the end position when capture is on', async () => {
    const env = await setUp();
    env.geolocation.outcome = { latitude: -33.9, longitude: 151.1 };
    await env.page.completingBackToBackShift();
    // The page starts the capture without awaiting it, so the pending promises must run before the
    // position can be checked.
    await flushMicrotasks();
    expect(env.popovers.opened[0].options).toMatchObject({
      componentProps: { type: 'rotateDevice', shift: env.chain },
      cssClass: 'rotateDevice',
    });
    expect([env.chain.EndLatitude, env.chain.EndLongitude]).toEqual([-33.9, 151.1]);
    expect(env.ask).not.toHaveBeenCalled();
  });

  // Row one: location is off, the carer agrees, and the fix is stored. Row two: the refusal writes
  // null over [1, 2] before any fix is requested. Row three: location is on, so nobody is asked,
  // but the missing fix still ends in null.
  it.each([
    ['location off, turned on', false, true, 'fix', [-33.9, 151.1]],
    ['location off, "Don\'t Allow"', false, false, 'fix', [null, null]],
    ['location on, no fix', true, false, 'unavailable', [null, null]],
  ] as const)('with capture on and %s the end position is %j', async (_case, enabled, allow, outcome, expected) => {
    const env = await setUp();
    env.location.enabled = enabled;
    env.ask.mockResolvedValue(allow);
    // 'fix' is this table's own word for the coordinates; the other outcome is handed to the fake
    // unchanged.
    env.geolocation.outcome = outcome === 'fix' ? { latitude: -33.9, longitude: 151.1 } : outcome;
    await env.page.getCoordinates();
    expect([env.chain.EndLatitude, env.chain.EndLongitude]).toEqual(expected);
    // The question follows only when the location check gives false, because the page joins the
    // two with `||`.
    expect(env.ask).toHaveBeenCalledTimes(enabled ? 0 : 1);
  });

  it('without capture keeps the confirmation’s position and asks nothing', async () => {
    const env = await setUp({ capture: false });
    env.location.enabled = false;
    await env.page.completingBackToBackShift();
    await flushMicrotasks();
    // getCoordinates returns at its first line, so even with location off the earlier position
    // stays and no request is made.
    expect([env.chain.EndLatitude, env.chain.EndLongitude]).toEqual([1, 2]);
    expect(env.ask).not.toHaveBeenCalled();
    expect(env.geolocation.requests).toEqual([]);
  });
});
