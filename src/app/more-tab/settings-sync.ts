import { SyncBlocker } from '../models/sync-blocker';
import { SyncStarter, SyncStarterServices } from '../services/sync/trigger/sync-starter';

export { SYNC_BUSY_MESSAGE } from '../services/sync/trigger/sync-starter';
export const SETTINGS_OFFLINE_MESSAGE = "You're offline, try again when a connection is established";

/** What the Sync button needs of its screen. */
export interface SettingsSyncHost {
  /** Recomputes the last-sync age. */
  lastSyncAgo(): void;
  /** The screen's logout, with the loading overlay. */
  logout(loader: boolean): void | Promise<void>;
}

/**
 * The Settings tab's Sync button: a run by hand with the origin "more", up to three retries 5 s apart
 * while the server session id is still empty (counted per visit of the tab), and the follow-up (a queued
 * run, a waiting logout). A press during another run says to try later.
 */
export class SettingsSync extends SyncStarter {
  constructor(host: SettingsSyncHost, services: SyncStarterServices) {
    super(services, {
      origin: 'more',
      offlineMessage: SETTINGS_OFFLINE_MESSAGE,
      whenBusy: 'refuse',
      retriesPerRequest: false,
      logoutWithoutRun: false,
      logout: () => void host.logout(true),
      ended: () => host.lastSyncAgo(),
    });
  }

  get disabled(): boolean {
    return this.syncBlocker === SyncBlocker.SyncInProgress || this.syncBlocker === SyncBlocker.InValidSession;
  }
}
