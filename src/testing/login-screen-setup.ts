/*
 * Opens a login screen in a test and drives it as a user would. `openLoginScreen` sets up the
 * sign-in environment, seeds the storage, places the spies and only then creates the component, so
 * the screen starts with its data and observers ready. The object it returns is passed to `logIn`,
 * which submits the form and waits for the work that follows, and then to `sent` and `text`, which
 * read the requests made and the text shown.
 */
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormGroup, FormControl } from '@angular/forms';
import { Router } from '@angular/router';

import { ServerDetails } from '../app/models/environment/server-details';
import { FakeWebLocalStorage } from '../app/platform/local-storage/fake-local-storage';
import { WebLocalStorage } from '../app/platform/local-storage/local-storage';
import { ErrorLogger } from '../app/logging/global-error-handler/error-logger';
import { BasicProvider } from '../app/services/core/basic.provider';
import { UserProvider } from '../app/services/store/user.provider';
import { SignInDownloadsService } from '../app/services/session/sign-in/sign-in-downloads.service';
import { flushMicrotasks } from './fake-ionic-controllers';
import { AMELIA, OperationAnswer, operationOf } from './sign-in-replies';
import { setUpSignIn } from './sign-in-setup';

/**
 * `stored` is written to the environment's key-value store and `localStorage` to the fake web
 * storage; both are filled before the screen exists.
 */
export interface Options {
  answers?: Record<string, OperationAnswer>;
  environment?: Partial<ServerDetails>;
  stored?: Record<string, unknown>;
  localStorage?: Record<string, string>;
}

/** What the login screen's tests reach of it. */
export interface LoginScreen {
  readonly loginForm: FormGroup<{ username: FormControl<string>; password: FormControl<string> }>;
  loginFunc(): Promise<void>;
  offlineLogin(): Promise<void>;
  ionViewDidEnter(): Promise<void>;
}

/** The login screen drawn over the sign-in's TestBed, with the stored values and spies its tests read. */
export async function openLoginScreen<T extends LoginScreen>(screen: Type<T>, options: Options = {}) {
  // Has to come first: it configures the TestBed that the `inject` calls below draw from.
  const env = await setUpSignIn({ answers: options.answers, environment: options.environment, imports: [screen] });
  for (const [key, value] of Object.entries(options.stored ?? {})) await env.kv.set(key, value);
  const local = TestBed.inject(WebLocalStorage) as FakeWebLocalStorage;
  for (const [key, value] of Object.entries(options.localStorage ?? {})) local.setItem(key, value);
  const basic = TestBed.inject(BasicProvider);
  const user = TestBed.inject(UserProvider);
  const router = TestBed.inject(Router);
  // Replaced by an answer of true, so the test sees the target URL without a route change; the
  // spies below still call the real methods.
  const navigate = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
  const toasts = vi.spyOn(basic, 'showToast');
  const generic = vi.spyOn(basic, 'showToastWithGenericError');
  const hideLoader = vi.spyOn(basic, 'hideLoader');
  const logged = vi.spyOn(TestBed.inject(ErrorLogger), 'log');
  const fixture: ComponentFixture<T> = TestBed.createComponent(screen);
  fixture.autoDetectChanges();
  const page = fixture.componentInstance;
  await settle(fixture);
  // Called by hand, as no Ionic outlet is there to raise the event.
  await page.ionViewDidEnter();
  // Placed after the screen was entered, so `offline` counts calls from here on and not one made
  // during entry.
  const offline = vi.spyOn(page as LoginScreen, 'offlineLogin');
  return { ...env, fixture, page, basic, user, navigate, toasts, generic, hideLoader, logged, offline, local };
}

type Opened = Awaited<ReturnType<typeof openLoginScreen<LoginScreen>>>;

export async function settle(fixture: ComponentFixture<unknown>): Promise<void> {
  // Stability comes first, then the microtasks that may still be queued once Angular reports it.
  await fixture.whenStable();
  await flushMicrotasks();
}

/** A tap on "Log In" with the form filled in, and everything it started run out. */
export async function logIn(p: Opened, username = AMELIA.userName, password = 'amelia-pass'): Promise<void> {
  // `setValue` needs a value for both controls and throws if one is left out.
  p.page.loginForm.setValue({ username, password });
  await p.page.loginFunc();
  // The downloads are waited for before the last settling, so the page is read with their effects
  // applied.
  await TestBed.inject(SignInDownloadsService).whenIdle();
  await settle(p.fixture);
}

/**
 * Keeps the order of sending, and gives an empty array when the operation was not called.
 */
export function sent(p: Pick<Opened, 'http'>, operation: string) {
  return p.http.requests.filter((r) => operationOf(r) === operation);
}

/**
 * A missing element reads the same as an empty one, so this alone cannot prove that an element is
 * present.
 */
export const text = (p: Pick<Opened, 'fixture'>, id: string) =>
  ((p.fixture.nativeElement as HTMLElement).querySelector(`[data-testid="${id}"]`)?.textContent ?? '').trim();
