/*
 * Exercises the forms list of a client: loading and ordering, the offline and failure messages,
 * the permission to add, and the ways a form is opened in a browser. setUp builds the component
 * over fakes chosen by a few options, and enter then passes inputs and runs the lifecycle hooks by
 * hand. Opening a form ends in one of four recorded browser calls, so the tests check the address
 * and arguments given there instead of a real browser.
 */
import { SimpleChange } from '@angular/core';
import { of, throwError } from 'rxjs';

import { ErrorLogger } from '../../../../logging/global-error-handler/error-logger';
import { FakeClipboard } from '../../../../platform/clipboard/fake-clipboard';
import { ApiGeneratedService } from '../../../../services/server/api-generated-client/api-generated.service';
import { AzureMsal } from '../../../../services/server/azure-msal.service';
import { BasicProvider } from '../../../../services/core/basic.provider';
import { FormsBrowserService } from '../../../../services/clients/client-forms/forms-browser.service';
import { ConnectionCheckerProvider } from '../../../../services/core/connection-checker.provider';
import { AuthenticationService } from '../../../../services/server/securityTokenService/authentication.service';
import { UserProvider } from '../../../../services/store/user.provider';
import { FORMS_TEXTS, FormsComponent } from './forms.component';

/**
 * Leaving an option out gives the common case: online, iOS, token service, full permission and an
 * empty storage.
 */
interface Options {
  offline?: boolean;
  azure?: boolean;
  android?: boolean;
  full?: boolean;
  stored?: Record<string, string>;
}

function setUp(options: Options = {}) {
  const toasts: string[] = [];
  // Mirrors the loader as the component drives it, so a test can ask whether it is showing at a
  // given moment.
  const loader = { shown: false, shows: 0 };
  const stored = new Map<string, unknown>(Object.entries(options.stored ?? {}));
  const basic = {
    showToast: (text: string) => toasts.push(text),
    showLoader: () => {
      loader.shown = true;
      loader.shows += 1;
    },
    hideLoader: () => (loader.shown = false),
    // A getter, so the component sees the loader's present state and not the one at set-up time.
    get loading() {
      return loader.shown ? 'opening' : null;
    },
    IsPlatformIos: !options.android,
    IsPlatformAndroid: !!options.android,
    setCategories: vi.fn(),
    getStorage: (key: string) => Promise.resolve(stored.get(key)),
    setStorage: (key: string, value: unknown) => stored.set(key, value),
  } as unknown as BasicProvider;
  const user = {
    userTerminology: { Form: 'Assessment' },
    // Uses ?? so that an explicit false is kept and only a missing option becomes true.
    checkUserPermission: () => options.full ?? true,
    checkUserConfiguration: () => 'https://forms.example/app',
  } as unknown as UserProvider;
  const api = {
    formTemplate_GetFormTemplates: () => of({ formCategories: [{ id: 'c', categoryName: 'Cat' }], formTemplates: [] }),
    formTemplate_Post: vi.fn(() => of({ instanceId: 'new-1' })),
    formSection_Get: vi.fn(() =>
      of({
        sections: [
          { sectionId: 's2', displayOrder: 2 },
          { sectionId: 's1', displayOrder: 1 },
        ],
      }),
    ),
  };
  const checker = {
    // The promise resolves when the device is offline and rejects when it is online. A fake that
    // resolved with true or false would read as offline both times.
    isOffline: () => (options.offline ? Promise.resolve('success') : Promise.reject(new Error('failure'))),
  } as unknown as ConnectionCheckerProvider;
  const azure = {
    azureCheck: () => !!options.azure,
    refreshToken: vi.fn(() => Promise.resolve('t')),
  } as unknown as AzureMsal;
  const auth = { getAccessToken: () => 'jwt.abc' } as unknown as AuthenticationService;
  const clipboard = new FakeClipboard();
  // Each platform and sign-in combination has its own call, and all four resolve at once without
  // running the callback they are given.
  const roads = {
    showBrowserAndroid: vi.fn(() => Promise.resolve()),
    showBrowseriOS: vi.fn(() => Promise.resolve()),
    showBrowserAndroidV2: vi.fn(() => Promise.resolve()),
    showSystemBrowseriOS: vi.fn(() => Promise.resolve()),
  };
  const logged: unknown[] = [];
  const errorLogger = { log: (e: unknown) => logged.push(e) } as unknown as ErrorLogger;
  // The arguments are positional, so their order has to match the constructor's.
  const component = new FormsComponent(
    basic,
    user,
    api as unknown as ApiGeneratedService,
    checker,
    azure,
    auth,
    clipboard,
    roads as unknown as FormsBrowserService,
    errorLogger,
  );
  return { component, toasts, loader, stored, api, clipboard, roads, logged, basic };
}

/**
 * Lets the promise chains started by the hooks, such as the offline check, settle before the
 * assertions.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Listed oldest first, so the expected order of b then a can only come from sorting.
 */
const FORMS = [
  { instanceId: 'a', dateCreated: '2024-05-01T10:00:00Z' },
  { instanceId: 'b', dateCreated: '2024-05-03T10:00:00Z' },
];

/**
 * Follows Angular's own order: the inputs are assigned, ngOnChanges hears of them as first
 * changes, and ngOnInit comes last. Only the inputs passed in appear among the changes.
 */
function enter(component: FormsComponent, inputs: Partial<FormsComponent>) {
  Object.assign(component, inputs);
  const changes = Object.fromEntries(
    Object.entries(inputs).map(([key, value]) => [key, new SimpleChange(undefined, value, true)]),
  );
  component.ngOnChanges(changes);
  component.ngOnInit();
}

describe('FormsComponent', () => {
  // A test that left fake timers on would make flush in the next one wait forever.
  afterEach(() => vi.useRealTimers());

  it('online: lists the forms newest first and publishes the catalogue', async () => {
    const { component, basic } = setUp();
    enter(component, { clientId: 'c1', forms: FORMS, isFormsLoading: false });
    await flush();
    expect(component.isHideForms).toBe(false);
    expect(component.listOfForms.map((f) => f.instanceId)).toEqual(['b', 'a']);
    expect(basic.setCategories).toHaveBeenCalledWith([{ categoryName: 'Cat', id: 'c', templates: [] }]);
  });

  it.each([
    ['offline', { offline: true }, {}, FORMS_TEXTS.offline],
    ['after a failed load', {}, { isFormsError: true }, FORMS_TEXTS.apiDown],
  ])('%s: the toast and no list', async (_name, options, inputs, toast) => {
    const { component, toasts } = setUp(options);
    enter(component, { clientId: 'c1', forms: [], ...inputs });
    await flush();
    expect(component.isHideForms).toBe(true);
    expect(toasts).toContain(toast);
  });

  it('still loading after 20 s: the loader goes and the hold-tight toast shows', async () => {
    // Has to come before enter, because a timer started on the real clock would not move with the
    // fake one.
    vi.useFakeTimers();
    const { component, toasts, loader } = setUp();
    enter(component, { clientId: 'c1', forms: [], isFormsLoading: true });
    expect(loader.shown).toBe(true);
    // The async form also lets pending promises run between timers.
    await vi.advanceTimersByTimeAsync(20000);
    expect(loader.shown).toBe(false);
    expect(toasts).toContain(FORMS_TEXTS.stillLoading);
  });

  it('a read-only user may open forms but not add one', () => {
    const { component } = setUp({ full: false });
    enter(component, { clientId: 'c1', forms: [] });
    expect(component.addFormsButtonEnabled).toBe(false);
    // Called directly, since a disabled button alone would not show that the method refuses as
    // well.
    component.openCategories();
    expect(component.showFormCat).toBe(false);
  });

  it('token service: opens the first section with the token, and the clipboard gets the address without it', async () => {
    const { component, clipboard, roads } = setUp({ android: true });
    enter(component, { clientId: 'c1', forms: [] });
    await component.editForm('i1');
    // Made of the configured base address, the client id, the form's instance id and the first
    // section's id.
    const address = 'https://forms.example/app/go/c1/forms/i1/sections/s1';
    // The token is added to the opened address only, so what can be pasted elsewhere does not
    // carry it.
    expect(roads.showBrowserAndroid).toHaveBeenCalledWith(`${address}?token=jwt.abc`, expect.any(Function));
    expect(clipboard.written).toEqual([address]);
  });

  // The remembered e-mail is compared with AzureEmail, which is ann@x in each row. With none
  // remembered, ann@x is stored at once; with bob@x remembered, the clear flag is true.
  it.each([
    ['the first use stores the e-mail and clears nothing', {}, false, 'ann@x'],
    ['the same user clears nothing', { PreviousAzureEmailInAppBrowser: 'ann@x' }, false, 'ann@x'],
    [
      'another user clears once, the key rewritten only at the exit',
      { PreviousAzureEmailInAppBrowser: 'bob@x' },
      true,
      'bob@x',
    ],
  ])('Azure AD: %s', async (_name, previous, clear, storedAfter) => {
    const { component, roads, stored } = setUp({ azure: true, stored: { AzureEmail: 'ann@x', ...previous } });
    enter(component, { clientId: 'c1', forms: [] });
    await component.editForm('i1');
    // iOS is the default platform here. The second argument asks for the browser's session to be
    // cleared, and the third is the current user's e-mail.
    expect(roads.showSystemBrowseriOS).toHaveBeenCalledWith(
      'https://forms.example/app/go/c1/forms/i1/sections/s1',
      clear,
      'ann@x',
      expect.any(Function),
    );
    // In the last row bob@x remains, because the fake browser never calls the exit callback that
    // would rewrite the key.
    expect(stored.get('PreviousAzureEmailInAppBrowser')).toBe(storedAfter);
  });

  it('a failed sections request is logged and opens nothing; a failed creation opens nothing', async () => {
    const { component, api, roads, logged } = setUp({ android: true });
    enter(component, { clientId: 'c1', forms: [] });
    // Fails the next request only; later calls get the normal answer again.
    api.formSection_Get.mockReturnValueOnce(throwError(() => new Error('404')));
    await component.editForm('i1');
    expect(logged).toHaveLength(1);
    api.formTemplate_Post.mockReturnValueOnce(throwError(() => new Error('500')));
    // Opened beforehand to show that a failed creation still closes the category list.
    component.showFormCat = true;
    await component.addForm('t1');
    expect(component.showFormCat).toBe(false);
    // Covers both failures, as the same fake serves the whole test. Android is set, so this is the
    // call a successful opening would have used.
    expect(roads.showBrowserAndroid).not.toHaveBeenCalled();
  });
});
