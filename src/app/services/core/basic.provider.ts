import { Injectable } from '@angular/core';
import { Subscription } from 'rxjs';

import { FormCategory } from '../../models/forms/form-category';
import { AppDirectory, Files } from '../../platform/files/files';
import { VantorelGoCapabilityType } from '../../shared/config/app-constants';
import { KeyValueStore } from '../../platform/key-value-store/key-value-store';
import { BasicTexts } from './basic-texts';
import { LocationStateValue } from '../../platform/location-state/location-state';
import { DeviceDetailsService } from '../../logging/device-details.service';
import { locationStateOn, LocationStateService } from './location-state.service';
import { APP_CAPABILITIES, serverHasFeature } from './capabilities';
import { MasterLists, MasterNoteEntry, MasterReminderEntry, MasterValue } from './master-lists';
import { CheckedForm, LoaderState, Notices, ToastPosition, ValidationMessages } from '../messages/notices/notices';
import { UserProvider } from '../store/user.provider';
import {
  AppSignal,
  AppSignals,
  AppSignalValues,
  HeldAppSignal,
  ReplaceableAppSignal,
  RESET_EVENT_SIGNALS,
  ResetEventName,
  SignalAccessors,
  SignalArgs,
  defineSignalAccessors,
} from './signals/app-signals';
import { BasicFlags, defineFlagAccessors } from './signals/basic-flags';
import { AlertOverlays, LoadingOverlays, ToastOverlays } from './overlays/overlays';

export { GENERIC_SERVER_ERROR } from '../messages/notices/notices';
export type { MasterNoteEntry, MasterReminderEntry, MasterValue } from './master-lists';

/**
 * The app-wide service nearly every screen and service receives: cross-screen signals, shared flags
 * and values, notices, text forms, date-time texts, capability tests and the key-value store.
 * One instance lives for the whole app; nothing of it is stored.
 */
@Injectable({ providedIn: 'root' })
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- the flag accessors are defined below the class
export class BasicProvider extends BasicTexts {
  constructor(
    readonly alertCtrl: AlertOverlays,
    readonly loadingCtrl: LoadingOverlays,
    readonly toastCtrl: ToastOverlays,
    readonly userProvider: UserProvider,
    readonly files: Files,
    readonly locationState: LocationStateService,
    readonly storage: KeyValueStore,
    readonly deviceDetails: DeviceDetailsService,
  ) {
    super();
  }

  // #region Signals, shared flags and shared values

  /** The subjects behind the signals; each is read through the same-named observable (`basic.syncChecker`), sent with `emit`. */
  private readonly signals = new AppSignals();

  /** The flags, one typed record; each is also a same-named accessor of this class (`basic.isOffline`). */
  readonly flags = new BasicFlags();

  /** Sends a value on a signal: `emit('syncChecker', 'SUCCESS')`, `emit('loadShiftChecker')`. */
  emit<K extends AppSignal>(name: K, ...value: SignalArgs<K>): void {
    this.signals.emit(name, ...value);
  }

  /** Whether the signal's current subject has a listener. */
  isObserved(name: AppSignal): boolean {
    return this.signals.isObserved(name);
  }

  /** The value a held signal last carried; its resting value (false, 0 or the empty text) until one is sent. */
  current<K extends HeldAppSignal>(name: K): AppSignalValues[K] {
    return this.signals.current(name);
  }

  /** Replaces one of the five replaceable signals with a fresh subject (a listener that must be the only one). */
  reset(name: ReplaceableAppSignal): void {
    this.signals.reset(name);
  }

  /** The failure that ended start-up, as it was thrown, for the error screen. */
  errorDetails: unknown = '';
  /** The timer of the next background synchronisation. */
  backgroundProcess: TimerHandle | undefined = undefined;
  /** The tab pages' subscriptions to the push-notification navigation requests. */
  navigationSubscriptions: Subscription[] = [];
  /** The result element of the last successful synchronisation-service reply, for the run's log. */
  currentWebServiceResponse: unknown = '';
  /** The database export taken before this run; empty text otherwise. */
  dbExportPreSync = '';

  private disagreeFlag = false;
  private categories: FormCategory[] = [];
  private webServiceVersion = '';

  /** Puts a fresh subject in place of "overlay", "sync", "reminderCount", "logout" or "loadShift"; other names do nothing. */
  resetEvent(name: ResetEventName): void {
    // Callers outside the type checker may still pass any text: an unknown name stays a no-op.
    if (Object.hasOwn(RESET_EVENT_SIGNALS, name)) this.signals.reset(RESET_EVENT_SIGNALS[name]);
  }

  /** Ends a replaceable signal (a modal closing by its own buttons ends "overlay"); its listeners hear no more. */
  endEvent(name: ResetEventName): void {
    if (Object.hasOwn(RESET_EVENT_SIGNALS, name)) this.signals.complete(RESET_EVENT_SIGNALS[name]);
  }

  /**
   * At logout: closes the replaceable subjects nobody listens to, cancels the background synchronisation
   * timer and ends the open navigation subscriptions (the list itself is kept).
   */
  unsubscribeEvents(): void {
    // complete(), not unsubscribe(): a late emitter on a closed subject must be ignored, not throw.
    for (const name of Object.values(RESET_EVENT_SIGNALS)) this.signals.completeIfUnobserved(name);
    if (this.backgroundProcess !== undefined) clearTimeout(this.backgroundProcess);
    this.backgroundProcess = undefined;
    for (const sub of this.navigationSubscriptions) {
      if (!sub.closed) sub.unsubscribe();
    }
  }

  /** true when the client disagreed with the shift review, false when they agreed. */
  setDisagreeFlag(flag: boolean): void {
    this.disagreeFlag = flag;
  }

  getDisagreeFlag(): boolean {
    return this.disagreeFlag;
  }

  /** Keeps the forms catalogue for the forms filter. */
  setCategories(list: FormCategory[]): void {
    this.categories = list;
  }

  /** The catalogue last kept; empty before the forms list has published one. */
  getCategories(): FormCategory[] {
    return this.categories;
  }

  /** The server's web-service version: major, minor and revision joined by full stops. */
  setWebServiceVersion(text: string): void {
    this.webServiceVersion = text;
  }

  getWebServiceVersion(): string {
    return this.webServiceVersion;
  }

  /** The part of the web-service version before the first full stop. */
  getWebServiceMajorVersion(): string {
    return this.webServiceVersion.split('.')[0];
  }

  /** The second part of the web-service version; empty when there is none. */
  getWebServiceMinorVersion(): string {
    return this.webServiceVersion.split('.')[1] ?? '';
  }

  // #endregion

  // #region Key-value store, platform tests and document files

  /** True on Android; false until the device details are known. */
  get IsPlatformAndroid(): boolean {
    return this.deviceDetails.platform.toLowerCase() === 'android';
  }

  /** True on iOS; false until the device details are known. */
  get IsPlatformIos(): boolean {
    return this.deviceDetails.platform.toLowerCase() === 'ios';
  }

  /** The value stored under the key, or undefined; fails with the store's failure. */
  async getStorage(key: string): Promise<unknown> {
    // async: a failure thrown while starting the read also becomes a failed promise.
    return this.storage.get(key);
  }

  /** Writes without waiting; a failure is ignored. */
  setStorage(key: string, value: unknown): void {
    try {
      this.storage.set(key, value).catch(() => undefined);
    } catch {
      // Ignored like an asynchronous failure.
    }
  }

  /** Removes without waiting; a failure is not reported. */
  removeStorage(key: string): void {
    try {
      this.storage.remove(key).catch(() => undefined);
    } catch {
      // Not reported, like an asynchronous failure.
    }
  }

  /**
   * Removes a downloaded document from the app's external data directory on Android, the documents
   * directory otherwise. Not waited for; the outcome only reaches the debug console. A name that is
   * not a plain file name is refused by the file port, so a server-given name cannot reach other files.
   */
  deleteDocFile(fileName: string): void {
    const directory = this.IsPlatformAndroid ? AppDirectory.ExternalData : AppDirectory.Documents;
    const logFailure = (e: unknown) => console.debug('error on deleteing file', e);
    try {
      this.files.remove(directory, fileName).then(() => console.debug('file delete successfully'), logFailure);
    } catch (e) {
      logFailure(e);
    }
  }

  // #endregion

  // #region Master reminder and note lists

  private readonly masters = new MasterLists();

  get masterReminders(): MasterReminderEntry[] {
    return this.masters.masterReminders;
  }

  set masterReminders(list: MasterReminderEntry[]) {
    this.masters.masterReminders = list;
  }

  get masterNotes(): MasterNoteEntry[] {
    return this.masters.masterNotes;
  }

  set masterNotes(list: MasterNoteEntry[]) {
    this.masters.masterNotes = list;
  }

  addNew(reminderId: MasterValue, linkedId: MasterValue, type: MasterValue): void {
    this.masters.addNew(reminderId, linkedId, type);
  }

  checkMasterReminder(reminderId: MasterValue, linkedId: MasterValue, type: MasterValue): boolean {
    return this.masters.checkMasterReminder(reminderId, linkedId, type);
  }

  removeReminderFromMaster(id: MasterValue, kind: string): void {
    this.masters.removeReminderFromMaster(id, kind);
  }

  resetMasterReminder(): void {
    this.masters.resetMasterReminder();
  }

  addNewNotes(noteId: MasterValue, entityId: MasterValue, type: MasterValue, ruleId: MasterValue): void {
    this.masters.addNewNotes(noteId, entityId, type, ruleId);
  }

  checkMasterNotes(noteId: MasterValue, entityId: MasterValue, type: MasterValue, ruleId: MasterValue): boolean {
    return this.masters.checkMasterNotes(noteId, entityId, type, ruleId);
  }

  resetMasterNotes(): void {
    this.masters.resetMasterNotes();
  }

  // #endregion

  // #region Loader, toasts and alerts

  private readonly notices = new Notices(this);

  /** The app-wide loader: none, being created ("opening"), or the overlay on screen. */
  get loading(): LoaderState {
    return this.notices.loading;
  }

  /** Nested loader requests still open. */
  get nestedLoaderCount(): number {
    return this.notices.nestedLoaderCount;
  }

  /** Shows the loader unless one is opening or shown; a second request changes nothing. */
  showLoader(content = ''): void {
    this.notices.showLoader(content);
  }

  /** Hides the loader; while it is opening, tries again every 1000 ms; held while a logout waits. */
  hideLoader(): void {
    this.notices.hideLoader();
  }

  /** Settles once the loader last hidden has left the screen. */
  loaderGone(): Promise<void> {
    return this.notices.loaderGone();
  }

  showNestedLoader(content = ''): void {
    this.notices.showNestedLoader(content);
  }

  /** Hides the loader once the last nested request is closed. */
  hideNestedLoader(): void {
    this.notices.hideNestedLoader();
  }

  /** A toast, 5000 ms at the top by default; an empty text shows nothing. */
  showToast(msg?: string | null, duration = 5000, position: ToastPosition = 'top', cssClass?: string): void {
    this.notices.showToast(msg, duration, position, cssClass);
  }

  showToastWithGenericError(): void {
    this.notices.showToastWithGenericError();
  }

  /** The router has started a navigation: a toast just asked for goes with it to the next screen. */
  navigationStarted(): void {
    this.notices.navigationStarted();
  }

  /** The router shows a screen: the toasts about the screens left behind are dismissed. */
  screenShown(url: string): void {
    this.notices.screenShown(url);
  }

  /** Shows the offline toast while offline, hides it otherwise. */
  checkConnectivity(): void {
    this.notices.checkConnectivity();
  }

  showConnToast(): void {
    this.notices.showConnToast();
  }

  hideConnToast(): void {
    this.notices.hideConnToast();
  }

  /** Whether a toast with the text is on screen. */
  toastShowing(msg: string): boolean {
    return this.notices.toastShowing(msg);
  }

  /** True while the offline toast is held; a reconnect dismisses and forgets it. */
  get connToast(): boolean {
    return this.notices.connToastHeld;
  }

  /** An alert in the iOS look, closed by a logout unless `manage` is true. */
  showAlert(
    message: string,
    title?: string,
    buttontxt?: string,
    handler?: () => void,
    cancelButton?: string,
    cancelHandler?: () => void,
    cssClass?: string,
    manage?: boolean,
  ): void {
    this.notices.showAlert(message, title, buttontxt, handler, cancelButton, cancelHandler, cssClass, manage);
  }

  dismissAlert(): void {
    this.notices.dismissAlert();
  }

  /** True for a valid form; otherwise toasts the first field error and gives false. */
  validation(form: CheckedForm, msg?: ValidationMessages): boolean {
    return this.notices.validation(form, msg);
  }

  // #endregion

  // #region Capabilities and location state

  /** The capability mask this app sends at sign-in. */
  getAppCapabilities(): number {
    return APP_CAPABILITIES;
  }

  /** Whether the server's mask holds the flag (both as 32-bit whole numbers; no mask, no feature). */
  doesServerHaveFeature(featureNumber: VantorelGoCapabilityType | number, serverCompatibilityNumber: unknown): boolean {
    return serverHasFeature(featureNumber, serverCompatibilityNumber);
  }

  /** Shifts may carry an alternate address: the configuration says exactly "true". */
  get IsAlternateAddressEnabled(): boolean {
    return this.userProvider.checkUserConfiguration('ShiftAlternativeAddress') === 'true';
  }

  /**
   * Whether the device's location service is on; while it is, changes of its state keep
   * `isLocationServiceEnabled` current. Never fails: a question that fails counts as off.
   */
  async isLocationEnabled(): Promise<boolean> {
    let enabled = false;
    try {
      enabled = (await this.locationState.isLocationEnabled()) === true;
    } catch {
      enabled = false;
    }
    this.isLocationServiceEnabled = enabled;
    if (enabled) {
      try {
        this.locationState.registerLocationStateChangeHandler((state) =>
          this.registerLocationStateChangeHandler(state),
        );
      } catch (e) {
        console.warn('The location state handler could not be registered', e);
      }
    }
    return enabled;
  }

  /** The handler of location-state changes: keeps `isLocationServiceEnabled` current. */
  registerLocationStateChangeHandler(state: LocationStateValue): boolean {
    const platform = this.IsPlatformIos ? 'ios' : this.IsPlatformAndroid ? 'android' : 'browser';
    const enabled = locationStateOn(state, platform);
    this.isLocationServiceEnabled = enabled;
    return enabled;
  }

  // #endregion
}

// The flags and signals are accessors over `flags` and `signals`, declared here so callers see them as members.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- defined by defineFlagAccessors and defineSignalAccessors just below
export interface BasicProvider extends BasicFlags, SignalAccessors {}
defineFlagAccessors(BasicProvider);
defineSignalAccessors(BasicProvider);

/** A timer handle as `setTimeout` gives it in the browser (a number) or under Node's typings. */
export type TimerHandle = ReturnType<typeof setTimeout> | number;
