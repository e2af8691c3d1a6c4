import type { PluginListenerHandle } from '@capacitor/core';
import type { PermissionStatus, Token } from '@capacitor/push-notifications';

import { PushPlugin } from './native-push-notices';

/** What Firebase throws when the app has no project settings: on the plugin's thread it ends the app. */
export const FIREBASE_NOT_STARTED =
  'Default FirebaseApp is not initialized in this process com.vantorel.go. Make sure to call FirebaseApp.initializeApp(Context) first.';

type Listener = (event: unknown) => void;

/**
 * A stand-in for `@capacitor/push-notifications` as its Android half behaves: `register` asks Firebase
 * for a token, delivered to the "registration" listeners after the call has answered; a build without
 * the Firebase project's settings (`firebaseSetUp` false) is ended by the call (`ended`).
 */
export class FakePushPlugin {
  firebaseSetUp = true;
  /** Set once a registration has ended the app. */
  ended = false;
  registrations = 0;
  private readonly listeners = new Map<string, Set<Listener>>();

  addListener(eventName: string, listener: Listener): Promise<PluginListenerHandle> {
    const set = this.listeners.get(eventName) ?? new Set<Listener>();
    this.listeners.set(eventName, set);
    set.add(listener);
    return Promise.resolve({ remove: () => Promise.resolve(void set.delete(listener)) });
  }

  requestPermissions(): Promise<PermissionStatus> {
    return Promise.resolve({ receive: 'granted' });
  }

  register(): Promise<void> {
    this.registrations++;
    if (!this.firebaseSetUp) {
      this.ended = true;
      return Promise.reject(new Error(FIREBASE_NOT_STARTED));
    }
    const token: Token = { value: `fcm-token-${this.registrations}` };
    queueMicrotask(() => this.listeners.get('registration')?.forEach((listener) => listener(token)));
    return Promise.resolve();
  }

  /** The plugin as the port takes it. */
  asPlugin(): PushPlugin {
    return this as unknown as PushPlugin;
  }
}
