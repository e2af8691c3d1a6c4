import { BehaviorSubject, Observable, Subject } from 'rxjs';

/** The app-wide cross-screen signals and the value each one carries. */
export interface AppSignalValues {
  /** "logout": a logout is asked for. */
  callLogout: string;
  /** No value, or "count": the Reminders badge is to be recounted. */
  callReminderCount: string | void;
  /** "dismiss": the one open overlay closes itself. Emit only when it has a listener. */
  modalOverlay: string;
  /** One event per synchronisation run: "SUCCESS", "ERROR", "logout" or a failure text. */
  syncChecker: string;
  /** My Work reloads its shift list. */
  loadShiftChecker: void;
  /** "check" starts the online checker; "check again" is its own retry. */
  onlineChecker: string;
  /** "clear": the stored server session id of the user is blanked. */
  clearWsUserId: string;
  /** true once the configuration is loaded at sign-in. */
  triggerMessageAvailable: boolean;
  /** A failed post-synchronisation check asks for the offer to refresh the environment. */
  autoClearCache: void;
  /** true: the PIN screen asks the login screen for the online sign-in. */
  loginApiCall: boolean;
  /** true: the PIN screen asks the login screen for the offline sign-in. */
  offlineLogin: boolean;
  /** true when a shift page was left; listeners ignore the resting false and put false back. */
  myworkBackButtonClicked: boolean;
  /** The id of a message left unread; listeners ignore the resting 0 and put 0 back. */
  messagesBackButtonClicked: number;
  /** The shift id of a facility client to mark unattended; listeners ignore the resting empty text. */
  markFacilityUnattended: string;
}

export type AppSignal = keyof AppSignalValues;

/** The signals that hold a current value and hand it to each new listener. */
export type HeldAppSignal = 'myworkBackButtonClicked' | 'messagesBackButtonClicked' | 'markFacilityUnattended';

/** The short names `resetEvent` takes, and the signal each one replaces. */
export const RESET_EVENT_SIGNALS = {
  overlay: 'modalOverlay',
  sync: 'syncChecker',
  reminderCount: 'callReminderCount',
  logout: 'callLogout',
  loadShift: 'loadShiftChecker',
} as const satisfies Record<string, AppSignal>;

export type ResetEventName = keyof typeof RESET_EVENT_SIGNALS;

/** The signals a one-listener owner replaces with a fresh subject before it subscribes. */
export type ReplaceableAppSignal = (typeof RESET_EVENT_SIGNALS)[ResetEventName];

/** The arguments of `emit`: none for a signal without a value, an optional one where the value may be left out. */
export type SignalArgs<K extends AppSignal> = [AppSignalValues[K]] extends [void]
  ? []
  : undefined extends AppSignalValues[K]
    ? [value?: AppSignalValues[K]]
    : [value: AppSignalValues[K]];

const RESTING: { [K in HeldAppSignal]: AppSignalValues[K] } = {
  myworkBackButtonClicked: false,
  messagesBackButtonClicked: 0,
  markFacilityUnattended: '',
};

export const SIGNAL_NAMES: readonly AppSignal[] = [
  'callLogout',
  'callReminderCount',
  'modalOverlay',
  'syncChecker',
  'loadShiftChecker',
  'onlineChecker',
  'clearWsUserId',
  'triggerMessageAvailable',
  'autoClearCache',
  'loginApiCall',
  'offlineLogin',
  'myworkBackButtonClicked',
  'messagesBackButtonClicked',
  'markFacilityUnattended',
];

interface Channel {
  subject: Subject<unknown>;
  /** Handed out for every read until the subject is replaced, so a listener's reference stays comparable. */
  observable: Observable<unknown>;
}

function channel(name: AppSignal): Channel {
  const subject = name in RESTING ? new BehaviorSubject<unknown>(RESTING[name as HeldAppSignal]) : new Subject();
  return { subject, observable: subject.asObservable() };
}

/**
 * The subjects behind the app-wide signals. Only this class holds them: readers get observables,
 * senders go through `emit`, and only the replaceable signals can be swapped for fresh subjects.
 */
export class AppSignals {
  private readonly channels = new Map<AppSignal, Channel>(SIGNAL_NAMES.map((n) => [n, channel(n)]));

  private get(name: AppSignal): Channel {
    // Every name is filled in at construction; the map is never shrunk.
    return this.channels.get(name) as Channel;
  }

  observable<K extends AppSignal>(name: K): Observable<AppSignalValues[K]> {
    return this.get(name).observable as Observable<AppSignalValues[K]>;
  }

  emit<K extends AppSignal>(name: K, ...value: SignalArgs<K>): void {
    this.get(name).subject.next(value[0]);
  }

  /** Whether the current subject of the signal has a listener. */
  isObserved(name: AppSignal): boolean {
    return this.get(name).subject.observed;
  }

  /** The value a held signal last carried (its resting value until one is sent). */
  current<K extends HeldAppSignal>(name: K): AppSignalValues[K] {
    return (this.get(name).subject as BehaviorSubject<AppSignalValues[K]>).value;
  }

  /** Puts a fresh subject in place: listeners of the old one stay on it and hear nothing more. */
  reset(name: ReplaceableAppSignal): void {
    this.channels.set(name, channel(name));
  }

  /** Completes the current subject: its listeners are dropped until the next reset. */
  complete(name: AppSignal): void {
    this.get(name).subject.complete();
  }

  /** Completes the subject when nobody listens, so a late sender is ignored rather than heard by nobody. */
  completeIfUnobserved(name: AppSignal): void {
    const { subject } = this.get(name);
    if (!subject.observed) subject.complete();
  }
}

/** Each signal as a read-only observable member of the same name (`basic.syncChecker`). */
export type SignalAccessors = { readonly [K in AppSignal]: Observable<AppSignalValues[K]> };

/** Defines the signals' accessors on a class whose instances keep their `AppSignals` as `signals`. */
export function defineSignalAccessors(target: { prototype: object }): void {
  for (const name of SIGNAL_NAMES) {
    Object.defineProperty(target.prototype, name, {
      configurable: true,
      enumerable: false,
      get(this: { signals: AppSignals }) {
        return this.signals.observable(name);
      },
    });
  }
}
