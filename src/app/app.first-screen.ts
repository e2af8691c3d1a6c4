import { inject, signal } from '@angular/core';

import { ServerDetails } from './models/environment/server-details';
import { SessionUser } from './models/user/session-user';
import { AzureMsal } from './services/server/azure-msal.service';
import { FIRST_SCREEN_CODE } from './app.routes';
import { ShellStep } from './app.shell-step';
import { STORED_KEYS } from './services/store/stored-keys';
import { FirstScreen } from './services/session/start-up/first-screen';

const { userInfo: USER_INFO, tutorial: TUTORIAL } = STORED_KEYS;

/** How long the start-up lets an early login screen be drawn before it loads the engine. */
const EARLY_SCREEN_WAIT_MS = 250;

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** Whether the stored environment names its server fully: host, path, port and time-out. */
function isComplete(details: Partial<ServerDetails> | undefined): boolean {
  return (
    details !== undefined &&
    isPresent(details.host_name) &&
    isPresent(details.path) &&
    isPresent(details.port) &&
    isPresent(details.interval)
  );
}

/** What the decision hands back to the shell: the local logout of a remembered user, the shell's services. */
export interface FirstScreenRoads {
  offlineLogout(): Promise<void>;
  /** Starts fetching the shell's services, which the logout will need. */
  prefetchServices(): void;
}

/**
 * The start-up's choice of the first screen from what the device has stored: the welcome screen, the
 * connect-server screen, the login screen (drawn early from the stored record where it can be), or the
 * local logout of a remembered user. A cold start never continues a session.
 */
export class FirstScreenDecision extends ShellStep {
  /** A screen is drawn while the start-up still decides: it takes no input until then. */
  get settling(): boolean {
    return this.settlingNow();
  }
  // A signal: it changes after awaits, and the frame's inert attribute must follow it.
  private readonly settlingNow = signal(false);
  /** The decision's first reads, started as soon as the store is open. */
  private reads: {
    userInfo: Promise<unknown>;
    environments: Promise<boolean>;
    stored: Promise<Partial<ServerDetails> | undefined>;
  } | null = null;

  private readonly azureMsal = inject(AzureMsal);
  private readonly firstScreen = inject(FirstScreen);

  constructor(private readonly roads: FirstScreenRoads) {
    super();
  }

  /**
   * Starts the reads the first-screen decision makes first, side by side, while the platform gets
   * ready; the decision takes their answers in its own order (a failed read fails where it is taken).
   */
  readAhead(): void {
    const userInfo = this.basic.getStorage(USER_INFO);
    userInfo.catch(() => undefined);
    this.reads = {
      userInfo,
      environments: this.sqlProvider.mayHaveEnvironments(),
      // Only for the early screen: a failed read draws none, and the decision reads the record again.
      stored: (async () => this.storedServerDetails())().catch(() => undefined),
    };
  }

  /** Chooses and shows the first screen; the screen drawn meanwhile takes input again once this ends. */
  async decide(): Promise<void> {
    try {
      const userInfo = await (this.reads?.userInfo ?? this.basic.getStorage(USER_INFO));
      await this.chooseFirstScreen(userInfo);
    } finally {
      this.settlingNow.set(false);
    }
  }

  private async chooseFirstScreen(userInfo: unknown): Promise<void> {
    const remembered = isPresent(userInfo);
    if (remembered) this.userProvider.setUserInfo(userInfo as SessionUser);
    // A device without an environments database has no active environment: no engine is needed to know.
    const environments = await (this.reads?.environments ?? this.sqlProvider.mayHaveEnvironments());
    if (!environments) return this.withoutActiveEnvironment(remembered);
    const early = await this.drawLoginEarly();
    const active = await this.sqlProvider.setServerDetails();
    // The early screen was drawn from a record the environments database no longer backs.
    if (early && !active) this.sqlProvider.resetServerDetails();

    if (remembered) {
      // The local logout below logs an activity and may end the server's session.
      this.roads.prefetchServices();
      // Without an active environment the user stays remembered for the next cold start.
      if (!active) return this.withoutActiveEnvironment(true);
      const stored = await this.storedServerDetails();
      await this.azureSetUp();
      await this.sqlProvider.initDb(this.sqlProvider.getEnvironment(stored?.name ?? ''));
      if ((userInfo as Partial<SessionUser>).authValidationReasonField === 'Success') await this.restoreCaches();
      return this.roads.offlineLogout();
    }

    if (!active) return this.withoutActiveEnvironment(false);

    const stored = await this.storedServerDetails();
    await this.azureSetUp();
    if (!isComplete(stored)) return this.show('/connect-server', true);
    // An environment stored before addresses were parsed may name no https server: it is set up anew.
    const addressProblem = this.sqlProvider.environment.addressError();
    if (addressProblem !== '') {
      this.basic.showToast(addressProblem);
      return this.show('/connect-server', true);
    }
    await this.sqlProvider.initDb(this.sqlProvider.getEnvironment(stored?.name ?? ''));
    return this.show('/login', true);
  }

  /** The connect-server screen, or the welcome screen for a device on which it has not been seen. */
  private async withoutActiveEnvironment(remembered: boolean): Promise<void> {
    if (remembered) return this.show('/connect-server', true);
    const tutorialSeen = await this.basic.getStorage(TUTORIAL);
    return tutorialSeen ? this.show('/connect-server', true) : this.show('/get-started', false);
  }

  /**
   * When the active environment stored at the last start names its server fully, this start ends on
   * the login screen as long as the environments database still holds it: the screen is drawn at once
   * from that record, while the engine loads and the start-up goes on, and takes no tap until the
   * start-up has ended. Answers whether it was drawn.
   */
  private async drawLoginEarly(): Promise<boolean> {
    const stored = await (this.reads?.stored ?? this.storedServerDetails());
    if (!isComplete(stored)) return false;
    this.sqlProvider.updateServerDetails(stored as ServerDetails);
    if (this.sqlProvider.environment.addressError() !== '') {
      this.sqlProvider.resetServerDetails();
      return false;
    }
    this.settlingNow.set(true);
    await this.show('/login', true);
    // The engine's fetch and compile wait until the screen is on display (a little while at most): they
    // would hold its drawing back.
    await Promise.race([this.firstScreen.shown, new Promise((resolve) => setTimeout(resolve, EARLY_SCREEN_WAIT_MS))]);
    await new Promise((resolve) => setTimeout(resolve));
    return true;
  }

  private storedServerDetails(): Promise<Partial<ServerDetails> | undefined> {
    return this.sqlProvider.environment.readStored();
  }

  private async azureSetUp(): Promise<void> {
    await this.azureMsal.initialiseMsal(this.azureMsal.azureCheck());
  }

  /** Configuration and terminology load in the background; permissions are waited for. */
  private async restoreCaches(): Promise<void> {
    this.sqlProvider.getConfiguration();
    this.sqlProvider.getTerminologies();
    await this.sqlProvider.getPermissions();
  }

  private async show(url: string, replaceUrl: boolean): Promise<void> {
    // A failed fetch is the router's to report.
    FIRST_SCREEN_CODE[url]?.().catch(() => undefined);
    await this.router.navigateByUrl(url, { replaceUrl });
  }
}
