import { Injectable } from '@angular/core';
import { Observable, Subscription } from 'rxjs';

import { environment } from '../../../environments/environment';
import { FormCategory } from '../../models/forms/form-category';
import { AppDirectory, Files } from '../../platform/files/files';
import { VantorelGoCapabilityType } from '../../shared/config/app-constants';
import { KeyValueStore } from '../../platform/key-value-store/key-value-store';
import {
  BrowserLocationPermission,
  LocationAuthorisation,
  LocationMode,
  LocationStateValue,
} from '../../platform/location-state/location-state';
import { DeviceDetailsService } from '../../logging/device-details.service';
import { LocationStateService } from './location-state.service';
import * as checksums from '../sync/checksum';
import * as syncTree from '../../models/sync-models/sync-tree';
import * as encodings from '../../shared/text/encodings';
import * as identifiers from '../../shared/text/identifiers';
import { TextCipher } from '../../shared/text/text-cipher';
import * as dateTexts from '../../shared/time/date-texts';
import { Coordinate, distanceInMetres } from '../../shared/time/distance';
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
  SignalArgs,
} from './signals/app-signals';
import { BasicFlags, defineFlagAccessors } from './signals/basic-flags';
import { AlertOverlays, LoadingOverlays, ToastOverlays } from './overlays/overlays';

export { GENERIC_SERVER_ERROR } from '../messages/notices/notices';

/**
 * The app-wide service nearly every screen and service receives: cross-screen signals, shared flags
 * and values, notices, text forms, date-time texts, capability tests and the key-value store.
 * One instance lives for the whole app; nothing of it is stored.
 */
@Injectable({ providedIn: 'root' })
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- the flag accessors are defined below the class
export class BasicProvider {
  constructor(
    readonly alertCtrl: AlertOverlays,
    readonly loadingCtrl: LoadingOverlays,
    readonly toastCtrl: ToastOverlays,
    readonly userProvider: UserProvider,
    readonly files: Files,
    readonly locationState: LocationStateService,
    readonly storage: KeyValueStore,
    readonly deviceDetails: DeviceDetailsService,
  ) {}

  // #region Signals, shared flags and shared values

  /** The subjects behind the signals; read them through the observables below, send with `emit`. */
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

  get callLogout(): Observable<string> {
    return this.signals.observable('callLogout');
  }
  get callReminderCount(): Observable<string | void> {
    return this.signals.observable('callReminderCount');
  }
  get modalOverlay(): Observable<string> {
    return this.signals.observable('modalOverlay');
  }
  get syncChecker(): Observable<string> {
    return this.signals.observable('syncChecker');
  }
  get loadShiftChecker(): Observable<void> {
    return this.signals.observable('loadShiftChecker');
  }
  get onlineChecker(): Observable<string> {
    return this.signals.observable('onlineChecker');
  }
  get clearWsUserId(): Observable<string> {
    return this.signals.observable('clearWsUserId');
  }
  get triggerMessageAvailable(): Observable<boolean> {
    return this.signals.observable('triggerMessageAvailable');
  }
  get autoClearCache(): Observable<void> {
    return this.signals.observable('autoClearCache');
  }
  get loginApiCall(): Observable<boolean> {
    return this.signals.observable('loginApiCall');
  }
  get offlineLogin(): Observable<boolean> {
    return this.signals.observable('offlineLogin');
  }
  get myworkBackButtonClicked(): Observable<boolean> {
    return this.signals.observable('myworkBackButtonClicked');
  }
  get messagesBackButtonClicked(): Observable<number> {
    return this.signals.observable('messagesBackButtonClicked');
  }
  get markFacilityUnattended(): Observable<string> {
    return this.signals.observable('markFacilityUnattended');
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

  /** The reminders known during a synchronisation run: whole table rows, or the three identifying values. */
  masterReminders: MasterReminderEntry[] = [];
  /** The notes known during a synchronisation run: whole table rows, or the four identifying values. */
  masterNotes: MasterNoteEntry[] = [];

  addNew(reminderId: MasterValue, linkedId: MasterValue, type: MasterValue): void {
    this.masterReminders.push({ fldReminderId: reminderId, fldLinkedEntityId: linkedId, fldLinkedEntityType: type });
  }

  /** True when some entry has all three values (compared as texts). */
  checkMasterReminder(reminderId: MasterValue, linkedId: MasterValue, type: MasterValue): boolean {
    return this.masterReminders.some(
      (r) =>
        sameText(r.fldReminderId, reminderId) &&
        sameText(r.fldLinkedEntityId, linkedId) &&
        sameText(r.fldLinkedEntityType, type),
    );
  }

  /** Kind "baseId" removes the entries with that base id, "entityId" those with that linked entity id; other kinds nothing. */
  removeReminderFromMaster(id: MasterValue, kind: string): void {
    const field = kind === 'baseId' ? 'fldBaseId' : kind === 'entityId' ? 'fldLinkedEntityId' : null;
    if (field === null) return;
    // Compacted in place, so that adjacent matches are all removed and holders of the list see the change.
    let kept = 0;
    for (const entry of this.masterReminders) {
      if (!sameText(entry[field], id)) this.masterReminders[kept++] = entry;
    }
    this.masterReminders.length = kept;
  }

  resetMasterReminder(): void {
    this.masterReminders.length = 0;
  }

  addNewNotes(noteId: MasterValue, entityId: MasterValue, type: MasterValue, ruleId: MasterValue): void {
    this.masterNotes.push({
      fldNoteId: noteId,
      fldLinkedEntityId: entityId,
      fldLinkedEntityType: type,
      fldRosterRuleId: ruleId,
    });
  }

  /** True when some entry has all four values (compared as texts). */
  checkMasterNotes(noteId: MasterValue, entityId: MasterValue, type: MasterValue, ruleId: MasterValue): boolean {
    return this.masterNotes.some(
      (n) =>
        sameText(n.fldNoteId, noteId) &&
        sameText(n.fldLinkedEntityId, entityId) &&
        sameText(n.fldLinkedEntityType, type) &&
        sameText(n.fldRosterRuleId, ruleId),
    );
  }

  resetMasterNotes(): void {
    this.masterNotes.length = 0;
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

  // #region Identifiers and text encodings

  /** The compressed identifier of the synchronisation wire; `undefined` unless given 32 hex digits. */
  encodeWsUserId(id: string | null | undefined): string | undefined {
    return identifiers.encodeWsUserId(id);
  }

  /** The lower-case hyphenated identifier of a compressed one; the empty text when unusable. */
  decodeWsUserId(text: string | null | undefined): string {
    return identifiers.decodeWsUserId(text);
  }

  /** The field encoding of a stored personal text. */
  fieldEncrypt(text: string | number | null | undefined): string {
    return encodings.fieldEncrypt(text);
  }

  /** The text of a field-encoded value, or the value unchanged when it is not one. */
  fieldDecrypt(value: string): string;
  fieldDecrypt<T>(value: T): T | string;
  fieldDecrypt<T>(value: T): T | string {
    return encodings.fieldDecrypt(value);
  }

  /** The log encoding of a payload; the empty text for none. */
  Encode(text: string | null | undefined): string {
    return encodings.logEncode(text);
  }

  /** Reads a log-encoded (or field-encoded) value back; throws on a value that is not base64. */
  Decode(value: string | null | undefined): string {
    return encodings.logDecode(value);
  }

  replaceXmlSpacialChar(text: string | null | undefined): string {
    return encodings.replaceXmlSpacialChar(text);
  }

  reverseSpecialCharacterReplacement(text: unknown): string {
    return encodings.reverseSpecialCharacterReplacement(text);
  }

  sanitiseText(text: unknown): string {
    return encodings.sanitiseText(text);
  }

  textReplace<T extends string | null | undefined>(text: T): T | string {
    return encodings.textReplace(text);
  }

  replaceAll(text: string, find: string, replacement: string): string {
    return encodings.replaceAll(text, find, replacement);
  }

  /** A new random identifier for reminders and notes made on the device. */
  generateReminderId(): string {
    return identifiers.generateReminderId();
  }

  /** The bytes of a file in base64; rejects with the empty text when they cannot be read. */
  arrayBufferToBase64(bytes: ArrayBuffer | ArrayBufferView | Blob): Promise<string> {
    return encodings.arrayBufferToBase64(bytes);
  }

  xmlDocumentToXmlString(document: encodings.XmlDocumentLike): string {
    return encodings.xmlDocumentToXmlString(document);
  }

  private textCipher?: TextCipher;

  private get cipher(): TextCipher {
    return (this.textCipher ??= new TextCipher(environment.textCipherKey));
  }

  lock(text: string | null | undefined): string {
    return this.cipher.lock(text);
  }

  unlock(text: string | null | undefined): string {
    return this.cipher.unlock(text);
  }

  /** The client secret of the forms token service, deciphered on every read. Never log it. */
  get getAuthVal(): string {
    return this.unlock(environment.formsTokenClientSecretCipher);
  }

  /** The passphrase of the QR environment payload, deciphered on every call. Never log it. */
  getRandomVal(): string {
    return this.unlock(environment.qrPayloadPassphraseCipher);
  }

  // #endregion

  // #region Date-time texts, durations and distances

  /** The local date-time text of a moment, or of now ("2024-03-05T07:08:09", no zone). */
  getIsoTime(date?: dateTexts.MomentInput): string {
    return dateTexts.getIsoTime(date);
  }

  getIsoDateOnly(date?: dateTexts.MomentInput): string {
    return dateTexts.getIsoDateOnly(date);
  }

  getIsoTimeMidnight(date?: dateTexts.MomentInput): string {
    return dateTexts.getIsoTimeMidnight(date);
  }

  getIsoTime2359(date?: dateTexts.MomentInput): string {
    return dateTexts.getIsoTime2359(date);
  }

  getIsoTimeWithMilliseconds(date?: dateTexts.MomentInput): string {
    return dateTexts.getIsoTimeWithMilliseconds(date);
  }

  /** The time since a moment as "2h 15m"; the empty text when no moment is given. */
  getDurationWithCurrentDateTime(dateTime: dateTexts.MomentInput): string {
    return dateTexts.getDurationWithCurrentDateTime(dateTime);
  }

  distanceInMetres(lat1: Coordinate, lon1: Coordinate, lat2: Coordinate, lon2: Coordinate): number {
    return distanceInMetres(lat1, lon1, lat2, lon2);
  }

  // #endregion

  // #region Capabilities and location state

  /** The capability mask this app sends at sign-in. */
  getAppCapabilities(): number {
    return APP_CAPABILITIES;
  }

  /**
   * Whether the server's mask holds the flag. Both are taken as 32-bit whole numbers; a mask stored
   * as a numeric text counts as its number, and a missing or non-numeric mask as 0 (no feature).
   */
  doesServerHaveFeature(featureNumber: VantorelGoCapabilityType | number, serverCompatibilityNumber: unknown): boolean {
    const flag = asInt32(featureNumber);
    return (asInt32(serverCompatibilityNumber) & flag) === flag;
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

  /**
   * The handler of location-state changes: iOS counts a granted authorisation (always or when in
   * use) as on, Android every mode but off, the browser a permission granted or still to be asked.
   */
  registerLocationStateChangeHandler(state: LocationStateValue): boolean {
    let enabled: boolean;
    if (this.IsPlatformIos) {
      enabled = state === LocationAuthorisation.GrantedAlways || state === LocationAuthorisation.GrantedWhenInUse;
    } else if (this.IsPlatformAndroid) {
      enabled = ANDROID_MODES_ON.includes(state);
    } else {
      // The browser reports its permission; counting it off would undo the user's own "allow".
      enabled = state === BrowserLocationPermission.Granted || state === BrowserLocationPermission.Prompt;
    }
    this.isLocationServiceEnabled = enabled;
    return enabled;
  }

  // #endregion

  // #region Synchronisation payload readers, counts and checksums

  checkUndefined<T>(param: T, encrypt = false): T | string {
    return syncTree.checkUndefined(param, encrypt);
  }

  checkArrayOrCreate<T = unknown>(Data: unknown): T[] {
    return syncTree.checkArrayOrCreate<T>(Data);
  }

  isAlreadyInArray(paramArray: readonly unknown[], sid: unknown): number {
    return syncTree.isAlreadyInArray(paramArray, sid);
  }

  /** Whether the result's `_vcs` is its digest; orders its shift, client and goal lists in place. */
  checkChecksum(syncResult: unknown, syncType: checksums.SyncType): boolean {
    return checksums.checkChecksum(syncResult, syncType);
  }

  getChecksum(syncResult: unknown, syncType: checksums.SyncType): string {
    return checksums.getChecksum(syncResult, syncType);
  }

  getUploadChecksum(syncResult: unknown, syncType: checksums.SyncType): string {
    return checksums.getUploadChecksum(syncResult, syncType);
  }

  checkCount(syncResult: unknown, syncType: checksums.SyncType, apiCount: unknown): boolean {
    return checksums.checkCount(syncResult, syncType, apiCount);
  }

  getItemCount(syncResult: unknown, syncType: checksums.SyncType): number {
    return checksums.getItemCount(syncResult, syncType);
  }

  // #endregion
}

// The flags are accessors over `flags`, declared here so callers see them as members.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- defined by defineFlagAccessors just below
export interface BasicProvider extends BasicFlags {}
defineFlagAccessors(BasicProvider);

/** Every flag but `MessagingOld` and `NotePhotographs`: 16374. */
const APP_CAPABILITIES =
  VantorelGoCapabilityType.BackToBackShifts |
  VantorelGoCapabilityType.PostSyncCheck |
  VantorelGoCapabilityType.Vacancies |
  VantorelGoCapabilityType.Messaging |
  VantorelGoCapabilityType.AlternateShiftAddress |
  VantorelGoCapabilityType.FacilityShifts |
  VantorelGoCapabilityType.AutoClearCacheRecord |
  VantorelGoCapabilityType.GeoFencing |
  VantorelGoCapabilityType.FacilityNotes |
  VantorelGoCapabilityType.LeaveRequest |
  VantorelGoCapabilityType.ShowMealBreak |
  VantorelGoCapabilityType.AvailabilityPreference;

const ANDROID_MODES_ON: readonly LocationStateValue[] = [
  LocationMode.HighAccuracy,
  LocationMode.BatterySaving,
  LocationMode.DeviceOnly,
];

/** A number, or a numeric text, as a 32-bit whole number; anything else is 0. */
function asInt32(value: unknown): number {
  if (typeof value === 'number') return value | 0;
  if (typeof value === 'bigint') return Number(BigInt.asIntN(32, value));
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n | 0 : 0;
  }
  return 0;
}

/** A timer handle as `setTimeout` gives it in the browser (a number) or under Node's typings. */
export type TimerHandle = ReturnType<typeof setTimeout> | number;

/** A value of the master lists: a text or number from a table row or a download; null or undefined when absent. */
export type MasterValue = string | number | null | undefined;

/** A known reminder: the three identifying values, plus every other column when read from the reminder table. */
export interface MasterReminderEntry {
  fldReminderId: unknown;
  fldLinkedEntityId: unknown;
  fldLinkedEntityType: unknown;
  fldBaseId?: unknown;
  [column: string]: unknown;
}

/** A known note: the four identifying values, plus every other column when read from the note table. */
export interface MasterNoteEntry {
  fldNoteId: unknown;
  fldLinkedEntityId: unknown;
  fldLinkedEntityType: unknown;
  fldRosterRuleId: unknown;
  [column: string]: unknown;
}

/** Compares as texts: a number equals its decimal text; an absent value equals only an absent value. */
function sameText(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) {
    return (a === null || a === undefined) && (b === null || b === undefined);
  }
  return String(a) === String(b);
}
