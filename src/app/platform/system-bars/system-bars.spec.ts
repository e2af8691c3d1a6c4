/*
 * Holds the web and the fake implementation to the same contract, so that tests using the fake
 * meet the colour rule of the browser build. The fake's recording and the recognition of
 * unimplemented plugin calls are then checked by themselves.
 */
import { ExceptionCode } from '@capacitor/core';

import { FakeSystemBars } from './fake-system-bars';
import { isUnimplemented } from './native-system-bars';
import { SystemBars } from './system-bars';
import { WebSystemBars } from './web-system-bars';

// Factories rather than instances, so each case starts with nothing set.
describe.each([
  ['web', () => new WebSystemBars()],
  ['fake', () => new FakeSystemBars()],
])('SystemBars (%s)', (_name, make: () => SystemBars) => {
  it('takes the start-up settings', async () => {
    const bars = make();
    await bars.setStatusBarStyleDefault();
    await bars.setStatusBarOverlaysWebView(false);
    await bars.setStatusBarBackgroundColor('#000000');
    await bars.setKeyboardAccessoryBarVisible(true);
  });

  // The near misses matter: three digits is valid CSS but refused here, and seven digits falls
  // between the accepted six and eight.
  it.each(['black', '#000', '', '#0000000'])('refuses the colour %j as the phones do', async (colour) => {
    await expect(make().setStatusBarBackgroundColor(colour)).rejects.toThrow('Invalid color');
  });
});

describe('FakeSystemBars', () => {
  it('keeps what was set and fails when told to', async () => {
    const bars = new FakeSystemBars();
    await bars.setStatusBarOverlaysWebView(false);
    await bars.setStatusBarBackgroundColor('#000000');
    // The style was not set, so it is still undefined.
    expect(bars).toMatchObject({ overlaysWebView: false, backgroundColor: '#000000', style: undefined });
    bars.failWith = new Error('plugin gone');
    await expect(bars.setStatusBarStyleDefault()).rejects.toThrow('plugin gone');
  });
});

describe('isUnimplemented', () => {
  it('tells the "no such setting here" failure from other failures', () => {
    expect(isUnimplemented({ code: ExceptionCode.Unimplemented, message: 'Not implemented' })).toBe(true);
    expect(isUnimplemented({ code: ExceptionCode.Unavailable })).toBe(false);
    // Only the code property counts; the word in the message of an error without a code does not.
    expect(isUnimplemented(new Error('UNIMPLEMENTED'))).toBe(false);
    // typeof null is 'object', so null needs its own guard before code is read.
    expect(isUnimplemented(null)).toBe(false);
  });
});
