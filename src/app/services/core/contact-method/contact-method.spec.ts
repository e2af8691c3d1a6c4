/*
 * Runs the phone and address services from TestBed with a fake browser that records the links it
 * is asked to open. Each test then compares those links with the toast, since a call either hands
 * over a link, explains a refusal or stays silent. The phone half works on how a number is
 * stripped and judged, the address half on encoding and on the platform the link is made for.
 */
import { TestBed } from '@angular/core/testing';
import { Platform, provideIonicAngular } from '@ionic/angular';

import { Browser } from '../../../platform/browser/browser';
import { FakeBrowser } from '../../../platform/browser/fake-browser';
import { BasicProvider } from '../basic.provider';
import { DeviceDetailsService } from '../../../logging/device-details.service';
import { AddressService } from './address.service';
import { provideFakePlatform } from '../../../../testing/fake-platform';
import { PhoneService } from './phone.service';

/**
 * Call it before injecting a service, as it configures the TestBed. The default '' counts as
 * neither iOS nor Android, which is enough for dialling because that does not look at the
 * platform.
 */
function setUp(platformName = '') {
  const browser = new FakeBrowser();
  TestBed.configureTestingModule({
    providers: [provideIonicAngular(), provideFakePlatform(), { provide: Browser, useValue: browser }],
  });
  TestBed.inject(DeviceDetailsService).platform = platformName;
  const basic = TestBed.inject(BasicProvider);
  const toast = vi.spyOn(basic, 'showToast').mockResolvedValue(undefined);
  return { basic, browser, toast };
}

describe('PhoneService.placeCall', () => {
  // A "+" counts only when it is first after stripping: '(+61) 412-345-678' becomes '+61412345678'
  // and keeps it, while '02+9999' loses it. The non-breaking space goes too, because \s matches
  // it.
  it.each([
    ['(02) 9999-1234', 'tel:0299991234'],
    [' 0412 345 678 ', 'tel:0412345678'],
    ['0412\u00a0345\t678', 'tel:0412345678'],
    ['+61 2 9999 1234', 'tel:+61299991234'],
    ['(+61) 412-345-678', 'tel:+61412345678'],
    ['0061 2 9999 1234', 'tel:0061299991234'],
    ['02+9999', 'tel:029999'],
    ['1234.5', 'tel:1234.5'],
  ])('dials %j as %j', (phoneNumber, link) => {
    const { browser, toast } = setUp();
    TestBed.inject(PhoneService).placeCall(phoneNumber);
    expect(browser.opened).toEqual([link]);
    expect(toast).not.toHaveBeenCalled();
  });

  // Letters fail the digit pattern, so '1e5' and '0x1A' are refused although JavaScript could read
  // them as numbers. '000 000' passes the pattern as '000000' but has no digit from 1 to 9, and
  // '+' leaves nothing to match.
  it.each(['0412 ABC 678', '1e5', '0x1A', '02.9999.1234', '1234#5', '000 000', '(0)', '+', '+0', '.'])(
    'refuses %j, repeating the number as given',
    (phoneNumber) => {
      const { browser, toast } = setUp();
      TestBed.inject(PhoneService).placeCall(phoneNumber);
      expect(browser.opened).toEqual([]);
      expect(toast).toHaveBeenCalledExactlyOnceWith(phoneNumber + ' is not a valid phone number.');
    },
  );

  // Blank texts are caught before any stripping, hence a different message from the one for '(0)'.
  it.each([undefined, null, '', '   ', '\t\n'])('has no number to dial in %j', (phoneNumber) => {
    const { browser, toast } = setUp();
    TestBed.inject(PhoneService).placeCall(phoneNumber);
    expect(browser.opened).toEqual([]);
    expect(toast).toHaveBeenCalledExactlyOnceWith('No phone number defined.');
  });

  it('does not fail when the system cannot take the link', async () => {
    const { browser } = setUp();
    browser.failWith = new Error('no dialler');
    expect(() => TestBed.inject(PhoneService).placeCall('0412 345 678')).not.toThrow();
    // A rejection would arrive only after placeCall has returned; one timer turn lets an unhandled
    // one surface while this test still runs.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});

describe('AddressService.showMap', () => {
  // These hold characters that mean something in a link ('#', '&', '%', '+'), a non-ASCII letter,
  // and blanks at both ends that must survive.
  const addresses = ['12 Smith St, Newtown NSW 2042', 'Unit 3 #4 & 5 Rue du Café, 50% off+more', '  Mixed Case  '];

  /** The link's query after the prefix, decoded, and whether the raw query is plain link text. */
  function query(link: string, prefix: string): { decoded: string; plain: boolean } {
    expect(link.startsWith(prefix)).toBe(true);
    const raw = link.slice(prefix.length);
    // Decoding alone would not prove the encoding, since a raw '#' or 'é' decodes to itself. The
    // pattern therefore admits only what encodeURIComponent leaves as it is, plus '%'.
    return { decoded: decodeURIComponent(raw), plain: /^[A-Za-z0-9\-_.!~*'()%]*$/.test(raw) };
  }

  it.each(addresses)('opens Apple Maps on iOS at %j, unchanged', async (address) => {
    const { browser } = setUp('iOS');
    await TestBed.inject(AddressService).showMap(address);
    expect(browser.opened).toHaveLength(1);
    expect(query(browser.opened[0], 'maps://?q=')).toEqual({ decoded: address, plain: true });
  });

  it.each(addresses)('opens a geo link on Android with %j in parentheses', async (address) => {
    const { browser } = setUp('android');
    await TestBed.inject(AddressService).showMap(address);
    expect(browser.opened).toHaveLength(1);
    expect(query(browser.opened[0], 'geo://?q=')).toEqual({ decoded: `(${address})`, plain: true });
  });

  // Only null and undefined are refused, so '' goes through and the Android link keeps its empty
  // parentheses.
  it.each([
    ['ios', 'maps://?q='],
    ['android', 'geo://?q=()'],
  ])('opens the maps application with an empty query for an empty address (%s)', async (platformName, link) => {
    const { browser, toast } = setUp(platformName);
    await TestBed.inject(AddressService).showMap('');
    expect(browser.opened).toEqual([link]);
    expect(toast).not.toHaveBeenCalled();
  });

  it.each([undefined, null])('refuses no address (%j)', async (address) => {
    const { browser, toast } = setUp('ios');
    await TestBed.inject(AddressService).showMap(address);
    expect(browser.opened).toEqual([]);
    expect(toast).toHaveBeenCalledExactlyOnceWith('Cannot navigate to an invalid address.');
  });

  it.each(['web', ''])('does nothing on the platform %j', async (platformName) => {
    const { browser, toast } = setUp(platformName);
    await TestBed.inject(AddressService).showMap('12 Smith St');
    expect(browser.opened).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
  });

  it('waits for the platform to be ready', async () => {
    const { basic, browser } = setUp('ios');
    let ready!: (source: string) => void;
    // The executor sets `ready` when showMap asks the platform, which happens before its first
    // wait, so the function is there by the time it is called below.
    const platform = { ready: () => new Promise<string>((resolve) => (ready = resolve)) } as unknown as Platform;
    const shown = new AddressService(platform, basic, browser).showMap('12 Smith St');
    // A full timer turn runs all pending promise steps, so a link opened without waiting would be
    // seen here.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(browser.opened).toEqual([]);
    ready('dom');
    await shown;
    expect(browser.opened).toEqual(['maps://?q=12%20Smith%20St']);
  });

  it('settles without failing when the system cannot take the link', async () => {
    const { browser } = setUp('android');
    browser.failWith = new Error('no maps application');
    await expect(TestBed.inject(AddressService).showMap('12 Smith St')).resolves.toBeUndefined();
  });
});
