/*
 * Renders VacancyResponsePage with a stubbed router, navigation and services, then reads the
 * screen through its data-testid attributes. Each test calls setUp, which puts the vacancy into
 * the navigation state, grants rights and configuration, and returns the spies with helpers for
 * reading and tapping. UserProvider and BasicProvider come from the injector, with only the loader
 * and toast methods replaced. The tests follow the page from what each status and right displays,
 * through sending an answer, to how it navigates back and signals that it was dismissed.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController, provideIonicAngular } from '@ionic/angular';
import { Subject } from 'rxjs';

import { flushMicrotasks } from '../../../../testing/fake-ionic-controllers';
import { provideFakePlatform } from '../../../../testing/fake-platform';
import { ErrorLogger } from '../../../logging/global-error-handler/error-logger';
import { Vacancy } from '../../../models/vacancies/vacancy';
import { BasicProvider } from '../../../services/core/basic.provider';
import { AddressService } from '../../../services/core/contact-method/address.service';
import { PhoneService } from '../../../services/core/contact-method/phone.service';
import { PreviousRouteService } from '../../../services/core/previous-route.service';
import { UserProvider } from '../../../services/store/user.provider';
import { VacancyService } from '../../../services/self-service/vacancy.service';
import { MY_WORK_URL, VacancyResponsePage } from './vacancy-details.page';

/** A vacancy as `GetVacancies` builds it: the answers follow the status (the decline right held). */
function vacancy(fields: Partial<Vacancy> = {}): Vacancy {
  // The status is settled first because the three flags derive from it: "Declined" gives canAccept
  // true and the other two false, so only APPLY remains. The given fields are spread last, so a
  // test can also force a flag that contradicts the status.
  const status = fields.Status ?? 'Open';
  return Object.assign(new Vacancy(), {
    Id: 'v-1',
    ShiftId: 's-1',
    ClientName: 'Harold Brennan',
    ServiceName: 'Domestic Assistance',
    ShiftStartDate: new Date(2027, 0, 6, 9, 0),
    ShiftEndDate: new Date(2027, 0, 6, 13, 30),
    ShiftAddress: '3/27 Banksia Parade, Epping',
    VacancyMessage: 'Regular carer\non leave.',
    VacancyContact: '02 9555 0190',
    Status: status,
    canAccept: status === 'Open' || status === 'Declined',
    canCancel: status === 'Pending',
    canDecline: status === 'Open' || status === 'Pending',
    ...fields,
  });
}

interface Options {
  /**
   * The navigation state the page opens with. Left out, it holds an open vacancy online; an empty
   * object stands for opening without a record.
   */
  state?: Record<string, unknown>;
  /** Permission ids the user holds with Full rights. */
  rights?: number[];
  /**
   * Compared exactly by the page: "true" allows the telephone icon, "True" does not.
   */
  contactAvailable?: string;
  /**
   * The user's own term for a vacancy; without it the screen says "Vacancy".
   */
  vacancyWord?: string;
  /**
   * What the service resolves to after an answer is sent. An empty string, the default, means
   * success; other text is the error shown to the user.
   */
  answer?: string;
  /**
   * Left undefined, the page has no previous route and falls back to My Work.
   */
  previousUrl?: string;
}

async function setUp(options: Options = {}) {
  const answer = vi.fn().mockResolvedValue(options.answer ?? '');
  const vacancies = { VacancyResponse: answer, vacancyDismissed: new Subject<boolean>() };
  const dismissed: boolean[] = [];
  // Subscribed before the page exists, because a plain Subject does not replay and an early signal
  // would be missed.
  vacancies.vacancyDismissed.subscribe((v) => dismissed.push(v));
  const navigateBack = vi.fn().mockResolvedValue(true);
  const placeCall = vi.fn();
  const showMap = vi.fn().mockResolvedValue(undefined);
  const logged: unknown[] = [];
  // Only a missing state gets the default; an empty object is kept, which the test without a
  // record relies on.
  const state = options.state ?? { vacancy: vacancy(), offline: false };

  TestBed.configureTestingModule({
    imports: [VacancyResponsePage],
    providers: [
      provideIonicAngular(),
      provideFakePlatform(),
      {
        provide: Router,
        useValue: { currentNavigation: () => ({ extras: { state } }), lastSuccessfulNavigation: () => null },
      },
      { provide: NavController, useValue: { navigateBack } },
      { provide: VacancyService, useValue: vacancies },
      { provide: PhoneService, useValue: { placeCall } },
      { provide: AddressService, useValue: { showMap } },
      { provide: PreviousRouteService, useValue: { getPreviousUrl: () => options.previousUrl } },
      { provide: ErrorLogger, useValue: { log: (e: unknown) => logged.push(e) } },
    ],
  });
  // Rights, configuration and terminology are set before the component is created, so they are in
  // place for its constructor and first render.
  const user = TestBed.inject(UserProvider);
  user.setUserPermissions(
    (options.rights ?? [883, 896, 1685]).map((id) => ({ permissionField: String(id), rightsField: '15' })),
  );
  user.setUserConfiguration([{ fldKey: 'QRXVacancyContactAvailable', fldValue: options.contactAvailable ?? 'true' }]);
  if (options.vacancyWord) user.setUserTerminology([{ nameField: 'Vacancy', valueField: options.vacancyWord }]);
  const basic = TestBed.inject(BasicProvider);
  // The replacements open no Ionic overlay and let the tests count the calls.
  vi.spyOn(basic, 'showLoader').mockImplementation(() => undefined);
  vi.spyOn(basic, 'hideLoader').mockImplementation(() => undefined);
  vi.spyOn(basic, 'showToast').mockImplementation(() => undefined);

  const fixture: ComponentFixture<VacancyResponsePage> = TestBed.createComponent(VacancyResponsePage);
  fixture.autoDetectChanges();
  await fixture.whenStable();
  const page = fixture.componentInstance;
  const root = fixture.nativeElement as HTMLElement;
  // Gives null for an element that is not drawn, which is how the tests tell hidden from shown.
  // The disabled property is typed in because a plain HTMLElement lacks it.
  const el = (id: string) =>
    root.querySelector(`[data-testid="${id}"]`) as (HTMLElement & { disabled?: boolean }) | null;
  // Gives undefined for an absent element, so expecting undefined means that the element is not
  // drawn at all.
  const text = (id: string) => el(id)?.textContent?.trim();
  // Lists the labels of the buttons present in a fixed order: apply, cancel, decline. Their order
  // on the screen does not affect the comparison.
  const buttons = () =>
    ['vacancy-apply', 'vacancy-cancel', 'vacancy-decline'].filter((id) => el(id) !== null).map((id) => text(id));
  async function tap(id: string): Promise<void> {
    // A missing button throws here, so a test cannot pass by tapping nothing.
    el(id)!.click();
    // The click starts asynchronous work that the test cannot await, so the stubbed promises are
    // flushed first and the redraw is awaited afterwards.
    await flushMicrotasks();
    await fixture.whenStable();
  }
  return { page, el, text, buttons, tap, answer, dismissed, navigateBack, placeCall, showMap, logged };
}

describe('VacancyResponsePage', () => {
  it('shows the identity band, the date and times in local time, the message, and sends nothing on opening', async () => {
    const s = await setUp();
    expect(s.text('vacancy-client')).toBe('Harold Brennan');
    expect(s.text('vacancy-service')).toBe('Domestic Assistance');
    // Months count from zero in the Date constructor, so month 0 of the sample is January. Its
    // 9:00 and 13:30 are local times and must appear unshifted.
    expect(s.text('vacancy-date')).toBe('06-Jan-2027');
    expect(s.text('vacancy-times')).toBe('09:00 AM - 01:30 PM');
    // Read without trimming or collapsing, so the line break inside the message is checked too.
    expect(s.el('vacancy-message')?.textContent).toBe('Regular carer\non leave.');
    expect(s.answer).not.toHaveBeenCalled();
  });

  // [status, band text, note, buttons]
  it.each<[string, string | undefined, string | undefined, string[]]>([
    ['Open', 'Shift Offer', undefined, ['APPLY', 'DECLINE']],
    ['Pending', 'Applied', undefined, ['CANCEL APPLICATION', 'DECLINE']],
    ['Declined', 'Declined', undefined, ['APPLY']],
    [
      'Accepted',
      'Successful',
      'Your application for this shift offer shift was successful. The shift has been added to your roster.',
      [],
    ],
    [
      'Unsuccessful',
      'Unsuccessful',
      'Unfortunately you have been unsuccessful with your application of this shift offer shift.',
      [],
    ],
    ['Withdrawn', undefined, undefined, []],
  ])('status %s: band %j, note, buttons %j', async (status, band, note, buttons) => {
    // The custom term replaces the word in the "Open" band and appears in lower case inside the
    // notes. The other bands do not contain it.
    const s = await setUp({ state: { vacancy: vacancy({ Status: status }) }, vacancyWord: 'Shift Offer' });
    expect(s.text('vacancy-status-text')).toBe(band);
    expect(s.text('vacancy-status-note')).toBe(note);
    expect(s.buttons()).toEqual(buttons);
  });

  it('shows no answer for a final status even when a flag says otherwise', async () => {
    // The forced flags contradict the final status, so the empty button list shows that the status
    // wins over them.
    const s = await setUp({ state: { vacancy: vacancy({ Status: 'Accepted', canAccept: true, canDecline: true }) } });
    expect(s.buttons()).toEqual([]);
  });

  it('a record restored from history (a plain copy) shows its band too', async () => {
    // Spreading copies own fields only and drops the Vacancy prototype, so the band must not
    // depend on the record being a class instance.
    const s = await setUp({ state: { vacancy: { ...vacancy({ Status: 'Pending' }) } } });
    expect(s.text('vacancy-status-text')).toBe('Applied');
  });

  // [name, vacancy fields, rights held, contact configuration, telephone, map, location, alternate warning]
  it.each<[string, Partial<Vacancy>, number[], string, boolean, boolean, boolean, boolean]>([
    ['both rights, an address', {}, [883, 896], 'true', true, true, true, false],
    ['contact not configured', {}, [883, 896], 'True', false, true, true, false],
    ['no contact right', {}, [883], 'true', false, true, true, false],
    ['no address right', {}, [896], 'true', true, false, false, false],
    ['address right, empty address', { ShiftAddress: '' }, [883], 'true', false, true, false, false],
    ['alternate address, no rights', { HasAlternateAddress: true }, [], 'true', false, true, true, true],
    ['alternate address, empty', { HasAlternateAddress: true, ShiftAddress: '' }, [], 'true', false, true, true, true],
  ])('%s', async (_name, fields, rights, contactAvailable, telephone, map, location, alternate) => {
    // The table shows how the conditions combine. Calling needs right 896 and the exact "true";
    // the map icon needs right 883 or an alternate address. The location block has the map's
    // condition but also needs a non-empty address, unless the address is an alternate one.
    const s = await setUp({ state: { vacancy: vacancy(fields) }, rights, contactAvailable });
    expect(s.el('vacancy-call') !== null).toBe(telephone);
    expect(s.el('vacancy-map') !== null).toBe(map);
    expect(s.el('vacancy-location') !== null).toBe(location);
    expect(s.el('vacancy-alternate') !== null).toBe(alternate);
    // Only an address left out of the row falls back to the sample's; an empty one stays empty and
    // is expected as such.
    if (location) expect(s.text('vacancy-address')).toBe(fields.ShiftAddress ?? '3/27 Banksia Parade, Epping');
  });

  it('the icons dial the contact and open the address', async () => {
    const s = await setUp();
    await s.tap('vacancy-call');
    await s.tap('vacancy-map');
    expect(s.placeCall).toHaveBeenCalledExactlyOnceWith('02 9555 0190');
    expect(s.showMap).toHaveBeenCalledExactlyOnceWith('3/27 Banksia Parade, Epping');
  });

  it('offline: the allowed buttons show but are disabled, and the icons still work', async () => {
    const s = await setUp({ state: { vacancy: vacancy(), offline: true } });
    // Being offline does not hide the answers: the same two buttons appear as online, only
    // disabled.
    expect(s.buttons()).toEqual(['APPLY', 'DECLINE']);
    expect(s.el('vacancy-apply')?.disabled).toBe(true);
    expect(s.el('vacancy-decline')?.disabled).toBe(true);
    // Calls the method directly, past the disabled button, to show that it refuses to send offline
    // by itself.
    await s.page.vacancyResponse('Accept');
    expect(s.answer).not.toHaveBeenCalled();
    await s.tap('vacancy-call');
    expect(s.placeCall).toHaveBeenCalled();
  });

  it.each([
    ['vacancy-apply', 'Accept', 'Open'],
    ['vacancy-decline', 'Decline', 'Open'],
    ['vacancy-cancel', 'Cancel', 'Pending'],
  ])('%s sends %s under the loader and goes back to the previous route', async (button, action, status) => {
    // The status must allow the tapped button: cancelling exists only while "Pending", the other
    // two are tried from "Open".
    const s = await setUp({ state: { vacancy: vacancy({ Status: status }) }, previousUrl: '/tabs/my-work-tab?x=1' });
    const basic = TestBed.inject(BasicProvider);
    await s.tap(button);
    expect(s.answer).toHaveBeenCalledExactlyOnceWith(action, 'v-1');
    // One show and one hide: an unpaired call would leave the loader standing or hide it twice.
    expect(basic.showLoader).toHaveBeenCalledTimes(1);
    expect(basic.hideLoader).toHaveBeenCalledTimes(1);
    // The previous address is used whole, including its query string.
    expect(s.navigateBack).toHaveBeenCalledExactlyOnceWith('/tabs/my-work-tab?x=1');
  });

  it('success without a previous route goes to My Work', async () => {
    const s = await setUp();
    await s.tap('vacancy-apply');
    // No previousUrl was given, so the page takes its own exported fallback address.
    expect(s.navigateBack).toHaveBeenCalledExactlyOnceWith(MY_WORK_URL);
  });

  it('a failed answer is logged and toasted; the screen stays, enabled, and a second tap sends again', async () => {
    // A non-empty answer means failure although the promise resolves, so the page has to examine
    // the text and cannot rely on a rejection.
    const s = await setUp({ answer: 'Vacancy no longer exists. Please refresh Data.' });
    const basic = TestBed.inject(BasicProvider);
    await s.tap('vacancy-apply');
    // The log carries a prefix, while the toast shows the service's text unchanged.
    expect(s.logged).toEqual(['Error Processing Vacancy Response: Vacancy no longer exists. Please refresh Data.']);
    expect(basic.showToast).toHaveBeenCalledExactlyOnceWith('Vacancy no longer exists. Please refresh Data.');
    expect(basic.hideLoader).toHaveBeenCalledTimes(1);
    expect(s.navigateBack).not.toHaveBeenCalled();
    expect(s.text('vacancy-status-text')).toBe('Vacancy');
    // Whatever blocks the buttons during sending has to be released after a failure, otherwise the
    // second tap below would send nothing.
    expect(s.el('vacancy-apply')?.disabled).toBe(false);
    await s.tap('vacancy-apply');
    expect(s.answer).toHaveBeenCalledTimes(2);
  });

  it('shows the message and address as they were when opened', async () => {
    const record = vacancy();
    const s = await setUp({ state: { vacancy: record } });
    // Changes the original record in place and then also swaps the page's vacancy for a copy. The
    // old text has to survive both, so the page must keep its own message and address from the
    // time of opening.
    record.VacancyMessage = 'changed';
    record.ShiftAddress = 'elsewhere';
    s.page.vacancy = { ...record } as Vacancy;
    await flushMicrotasks();
    expect(s.text('vacancy-message')).toBe('Regular carer\non leave.');
    expect(s.text('vacancy-address')).toBe('3/27 Banksia Parade, Epping');
  });

  it('opened without a record it goes to My Work; every close sends vacancyDismissed once', async () => {
    const s = await setUp({ state: {} });
    expect(s.navigateBack).toHaveBeenCalledExactlyOnceWith(MY_WORK_URL);
    // Without a record no answer can be offered, even before the navigation to My Work has taken
    // effect.
    expect(s.buttons()).toEqual([]);
    s.page.ionViewWillLeave();
    // Leaving and destroying both belong to one close, so the second of them must not signal
    // again.
    s.page.ngOnDestroy();
    expect(s.dismissed).toEqual([true]);
    // Entering again starts a new visit, whose leave signals once more and makes the second entry
    // in the list.
    s.page.ionViewWillEnter();
    s.page.ionViewWillLeave();
    expect(s.dismissed).toEqual([true, true]);
  });
});
