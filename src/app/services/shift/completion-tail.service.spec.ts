/*
 * Drives the completion tail with recording objects in place of its services and checks what it
 * does, in which order, and what it answers. Loader, write and sync calls land in one shared log,
 * so their relative order can be asserted; navigations and orientation locks are recorded
 * separately. The cases cover the copies that write, the review that has already written, a failed
 * write, a refused lock, and the wait between the two navigations.
 */
import { Router } from '@angular/router';

import { Shift } from '../../models/shifts/shift';
import { FakeScreenOrientation } from '../../platform/screen-orientation/fake-screen-orientation';
import { BasicProvider } from '../core/basic.provider';
import { PageTransitions } from '../core/page-transitions';
import { SyncTriggerProvider } from '../sync/trigger/sync-trigger.provider';
import { CompletionTailCopy, CompletionTailService } from './completion-tail.service';
import { ShiftService } from './shift.service';

/**
 * `written` is what the completion write resolves to, so false plays the failed write. A test that
 * needs to hold the tail between its navigations passes its own `transitions`; with the default
 * one no transition has begun and the tail runs straight through.
 */
function setUp(written: boolean, transitions = new PageTransitions()) {
  const log: string[] = [];
  const basic = {
    showLoader: () => log.push('show'),
    hideLoader: () => log.push('hide'),
  } as unknown as BasicProvider;
  const shifts = {
    completeShift: () => {
      log.push('write');
      return Promise.resolve(written);
    },
  } as unknown as ShiftService;
  const syncTrigger = { sync: () => log.push('sync') } as unknown as SyncTriggerProvider;
  const orientation = new FakeScreenOrientation();
  const navigations: { url: unknown; extras: unknown }[] = [];
  const router = {
    navigateByUrl: (url: string, extras: unknown) => {
      navigations.push({ url, extras });
      return Promise.resolve(true);
    },
    navigate: (url: unknown[], extras: unknown) => {
      navigations.push({ url, extras });
      return Promise.resolve(true);
    },
  } as unknown as Router;
  const tail = new CompletionTailService(basic, shifts, syncTrigger, orientation, router, transitions);
  return { tail, log, orientation, navigations };
}

const single = { IsBackToBack: false } as Shift;
const chain = { IsBackToBack: true } as Shift;

describe('CompletionTailService', () => {
  const writers: CompletionTailCopy[] = ['carer-sign', 'client-sign', 'deny-sign', 'unable-to-sign', 'reminder-create'];

  it.each(writers)(
    '%s writes under the loader, then portrait, one run, and the shift page over "/tabs"',
    async (copy) => {
      const { tail, log, orientation, navigations } = setUp(true);
      expect(await tail.successCompleteShift(single, copy)).toBe(true);
      // The loader goes down before the sync run is asked for. The portrait lock is kept outside
      // this log, so its place in the sequence is not pinned here.
      expect(log).toEqual(['show', 'write', 'hide', 'sync']);
      expect(orientation.locks).toEqual(['portrait']);
      expect(navigations).toEqual([
        { url: '/tabs', extras: { replaceUrl: true } },
        { url: ['roster-shift'], extras: { state: { shift: single, shiftStatusForDisplay: 'complete' } } },
      ]);
    },
  );

  it('opens the shift page only once the transition to the tab bar has ended', async () => {
    const transitions = new PageTransitions();
    // The transition must be open before the tail runs, otherwise waiting for it to settle would
    // end at once and the test would prove nothing.
    transitions.began();
    const { tail, navigations } = setUp(true, transitions);
    const done = tail.successCompleteShift(single, 'carer-sign');
    await vi.waitFor(() => expect(navigations).toHaveLength(1));
    // A zero timeout lets every promise callback already queued run first, so a tail that did not
    // wait for the transition would have made its second navigation by the next check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(navigations).toHaveLength(1);
    transitions.ended();
    expect(await done).toBe(true);
    expect(navigations[1]?.url).toEqual(['roster-shift']);
  });

  it('the review has written already: no second write and no loader shown', async () => {
    const { tail, log, navigations } = setUp(true);
    expect(await tail.successCompleteShift(chain, 'review')).toBe(true);
    // The hide has no matching show: the tail hides the loader for every copy, including the
    // review.
    expect(log).toEqual(['hide', 'sync']);
    expect(navigations[1]?.url).toEqual(['b2b-shift']);
  });

  it('a failed write hides the loader and stays put, with no run and no navigation', async () => {
    const { tail, log, orientation, navigations } = setUp(false);
    expect(await tail.successCompleteShift(single, 'client-sign')).toBe(false);
    expect(log).toEqual(['show', 'write', 'hide']);
    expect(orientation.locks).toEqual([]);
    expect(navigations).toEqual([]);
  });

  it('a refused orientation lock does not stop the road', async () => {
    const { tail, orientation, navigations } = setUp(true);
    // Replacing the method after the service is built still takes effect, because the service
    // holds this same object and looks the method up when it calls it.
    orientation.lockPortrait = () => Promise.reject(new Error('not in full screen'));
    expect(await tail.successCompleteShift(single, 'carer-sign')).toBe(true);
    expect(navigations).toHaveLength(2);
  });
});
