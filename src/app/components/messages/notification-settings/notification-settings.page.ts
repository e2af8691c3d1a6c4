/*
 * Shows the carer's notification choices and sends them off on Save. On entry it asks which
 * features are available, reads the stored row into its fields and lays marked edits from the
 * notification service over them. A plain switch writes the field, the service's copy and a mark;
 * switching a shift reminder on also opens the lead-time editor, whose result comes back through
 * the same service. Save registers what the fields hold, drops the marks and navigates away. Lead
 * times are kept as total minutes and split into hours and minutes for the two text lines.
 */
import { ChangeDetectorRef, Component } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToggle } from '@ionic/angular/ion-toggle';

import { ErrorLogger } from '../../../logging/global-error-handler/error-logger';
import { RegistrationRecord } from '../../../models/notifications/notification-record';
import { BasicProvider } from '../../../services/core/basic.provider';
import { NotificationService } from '../../../services/messages/notification.service';
import { PopoverOverlays } from '../../../services/core/overlays/overlays';
import { editLeadTime, LeadTimeKind } from '../../../openers/popover-opener';
import { UserProvider } from '../../../services/store/user.provider';
import { BACK_PAGE_PARTS } from '../../../controls/page-parts/page-parts';

/** Shown at Save when the device has no push token to register the choice under. */
export const NO_REGISTRATION_TEXT =
  'Notifications cannot be set on this device: it has not been registered for push notifications.';

/** The plural of the organisation's word: its first lower-case "y" becomes "ie", then an "s". */
export function pluralWord(word: string): string {
  // A string pattern replaces one match only: Vacancy becomes Vacancie and then Vacancies, while
  // Shift has no y and just gains the s.
  return word.replace('y', 'ie') + 's';
}

/**
 * The carer's choice of push notices and the two lead times. Unsaved edits live in the service's
 * edit cache (shared with the lead-time editor); Save registers the choice, which also stores it, and
 * returns to Settings whatever the outcome.
 */
@Component({
  selector: 'app-notification-settings',
  templateUrl: './notification-settings.page.html',
  styleUrl: './notification-settings.page.scss',
  imports: [BACK_PAGE_PARTS, IonButton, IonList, IonItem, IonLabel, IonToggle],
})
export class NotificationSettingsPage {
  /**
   * These three hide their switches until the entry checks have answered, and stay false when a
   * check fails.
   */
  isMessagesEnabled = false;
  isVacancyEnabled = false;
  isLeaveEnabled = false;

  /**
   * Undefined means no value has been loaded or chosen yet. The switches and Save compare with
   * true, so undefined counts as off in both.
   */
  generalMessage: boolean | undefined = undefined;
  shiftMessage: boolean | undefined = undefined;
  vacancyNotifications: boolean | undefined = undefined;
  leave: boolean | undefined = undefined;
  shiftStart: boolean | undefined = undefined;
  shiftEnd: boolean | undefined = undefined;
  /**
   * Total minutes, so 90 stands for one hour and a half. These totals are what gets sent; the
   * split parts below are for display.
   */
  shiftStartMinutes = 0;
  shiftEndMinutes = 0;
  /**
   * The token and type of the stored row. Save uses them only when both are filled.
   */
  registrationId: string | undefined = undefined;
  registrationType: string | undefined = undefined;

  messageNotifyShiftStart = '';
  messageNotifyShiftEnd = '';
  /**
   * Derived from the totals in UpdateSettings and read by display. Changing a total without going
   * through UpdateSettings leaves the lines on the old time.
   */
  private startHours = 0;
  private startMinutes = 0;
  private endHours = 0;
  private endMinutes = 0;

  /**
   * The change detector is optional and comes last, so the page can be built by hand without it;
   * every use of it allows for undefined.
   */
  constructor(
    private readonly notificationService: NotificationService,
    private readonly router: Router,
    private readonly basicProvider: BasicProvider,
    private readonly userProvider: UserProvider,
    private readonly errorLogger: ErrorLogger,
    private readonly popoverCtrl: PopoverOverlays,
    // The switches are drawn after the stored settings are read and after the lead-time editor closes.
    private readonly changes?: ChangeDetectorRef,
  ) {}

  /** The two shift toggles with their lead-time lines, start first. */
  get leadTimeRows(): { kind: LeadTimeKind; label: string; on: boolean; line: string }[] {
    return [
      {
        kind: 'start',
        label: 'Notify on Shift Start',
        on: this.shiftStart === true,
        line: this.messageNotifyShiftStart,
      },
      { kind: 'end', label: 'Notify on Shift End', on: this.shiftEnd === true, line: this.messageNotifyShiftEnd },
    ];
  }

  /** The on-off switches of the features the server and the user have, in the order shown. */
  get switchRows(): { testId: string; label: string; on: boolean; lines?: 'inset'; toggle: (on: boolean) => void }[] {
    // Rebuilt on each read, so a row always carries the current field value. A feature that is
    // switched off adds no row at all.
    const rows = [];
    if (this.isMessagesEnabled) {
      rows.push(
        {
          testId: 'toggle-general-message',
          label: 'Notify on General Messages',
          on: this.generalMessage === true,
          lines: 'inset' as const,
          // An arrow function keeps this bound to the page when the template calls toggle through
          // the row object.
          toggle: (on: boolean) => this.toggleGeneralMessage(on),
        },
        {
          testId: 'toggle-shift-message',
          label: 'Notify on Shift Messages',
          on: this.shiftMessage === true,
          toggle: (on: boolean) => this.toggleShiftMessage(on),
        },
      );
    }
    if (this.isVacancyEnabled) {
      rows.push({
        testId: 'toggle-vacancy',
        label: this.vacancyLabel,
        on: this.vacancyNotifications === true,
        toggle: (on: boolean) => this.toggleNewVacancies(on),
      });
    }
    if (this.isLeaveEnabled) {
      rows.push({
        testId: 'toggle-leave',
        label: 'Notify on Leave Status Update',
        on: this.leave === true,
        toggle: (on: boolean) => this.toggleLeave(on),
      });
    }
    return rows;
  }

  /** "Notify on New " and the plural of the organisation's word for Vacancy. */
  get vacancyLabel(): string {
    // An empty word falls back to Vacancy, which gives "Notify on New Vacancies".
    return 'Notify on New ' + pluralWord(this.userProvider.userTerminology.Vacancy || 'Vacancy');
  }

  /**
   * Ionic calls this on each entry, including a return to a page it kept alive, so the settings
   * are read afresh each time. The finally block asks for a redraw even when reading stops early.
   */
  async ionViewWillEnter(): Promise<void> {
    try {
      await this.readSettings();
    } finally {
      this.changes?.markForCheck();
    }
  }

  private async readSettings(): Promise<void> {
    const service = this.notificationService;
    // The checks run one after another, and each goes through gate, so one that fails hides its
    // own switch without stopping the others.
    this.isMessagesEnabled = await this.gate(() => service.IsMessagingEnabled());
    this.isLeaveEnabled = await this.gate(() => service.IsLeaveEnabled());
    this.isVacancyEnabled = await this.gate(() => service.IsVacancyEnabled());
    // Has to run before the row is applied: it removes the marks, so UpdateSettings at the end
    // finds no edits to put over the row. Resetting the flag limits the clearing to one entry.
    if (service.clearOldCachedSettings) {
      this.clearSettings();
      service.clearOldCachedSettings = false;
    }
    let stored;
    try {
      stored = await service.readStoredSettings();
    } catch (error) {
      // Every toggle stays off.
      this.errorLogger.log(error);
      return;
    }
    // With nothing stored the fields keep what they had, undefined on a new page, and Save falls
    // back to the current registration.
    if (!stored) return;
    this.shiftStart = stored.shiftStart;
    this.shiftEnd = stored.shiftEnd;
    this.vacancyNotifications = stored.vacancy;
    this.generalMessage = stored.generalMessage;
    this.shiftMessage = stored.shiftMessage;
    this.shiftStartMinutes = stored.shiftStartMinutes;
    this.shiftEndMinutes = stored.shiftEndMinutes;
    this.registrationId = stored.registrationId;
    this.registrationType = stored.registrationType;
    if (this.isLeaveEnabled) {
      this.leave = stored.leave;
    } else {
      this.leave = false;
      // The cached value is reset before UpdateSettings runs. Otherwise a marked leave edit from
      // an earlier visit would turn leave back on although the feature is unavailable.
      service.leaveFlag = false;
    }
    // Comes last so that marked edits win over the row just copied in.
    this.UpdateSettings();
  }

  /** Takes the marked edits of the cache over the screen's values, then redraws the two lines. */
  UpdateSettings(): void {
    const cache = this.notificationService;
    // One mark covers both the switch and its minutes, so they are taken together or not at all.
    if (cache.startTimeSettingsUpdated) {
      this.shiftStart = cache.shiftNotifyStartFlag;
      this.shiftStartMinutes = cache.shiftNotifyStartMinutes;
    }
    if (cache.endTimeSettingsUpdated) {
      this.shiftEnd = cache.shiftNotifyEndFlag;
      this.shiftEndMinutes = cache.shiftNotifyEndMinutes;
    }
    if (cache.newVacanciesSettingsUpdated) this.vacancyNotifications = cache.newVacanciesFlag;
    if (cache.generalMessageSettingsUpdated) this.generalMessage = cache.generalMessageFlag;
    if (cache.shiftMessageSettingsUpdated) this.shiftMessage = cache.shiftMessageFlag;
    if (cache.leaveSettingsUpdated) this.leave = cache.leaveFlag;
    // Split again on each call, because the totals may have just come from the row or from the
    // editor.
    this.startHours = cache.GetHours(this.shiftStartMinutes);
    this.startMinutes = cache.GetMinutes(this.shiftStartMinutes);
    this.endHours = cache.GetHours(this.shiftEndMinutes);
    this.endMinutes = cache.GetMinutes(this.shiftEndMinutes);
    this.display();
  }

  /** The lines under the two shift toggles; empty while a toggle is off. */
  display(): void {
    // With 90 minutes this gives "1 hr(s) 30 min(s) before shift starts". Below one hour the hour
    // part is dropped: 20 gives "20 min(s) before shift starts".
    const line = (on: boolean | undefined, hours: number, minutes: number, ends: string) => {
      if (!on) return '';
      const head = hours > 0 ? `${hours} hr(s) ${minutes}` : `${minutes}`;
      return `${head} min(s) before shift ${ends}`;
    };
    this.messageNotifyShiftStart = line(this.shiftStart, this.startHours, this.startMinutes, 'starts');
    this.messageNotifyShiftEnd = line(this.shiftEnd, this.endHours, this.endMinutes, 'ends');
  }

  /** Empties the cache: no edit marks, and the screen's values as the kept ones. */
  clearSettings(): void {
    // Called on entry, before the row is read, and again after Save. After Save the copied values
    // are the ones just registered, so the cache agrees with the screen; undefined is copied as
    // false.
    const cache = this.notificationService;
    cache.startTimeSettingsUpdated = false;
    cache.endTimeSettingsUpdated = false;
    cache.newVacanciesSettingsUpdated = false;
    cache.generalMessageSettingsUpdated = false;
    cache.shiftMessageSettingsUpdated = false;
    cache.leaveSettingsUpdated = false;
    cache.shiftNotifyStartFlag = this.shiftStart === true;
    cache.shiftNotifyEndFlag = this.shiftEnd === true;
    cache.newVacanciesFlag = this.vacancyNotifications === true;
    cache.generalMessageFlag = this.generalMessage === true;
    cache.shiftMessageFlag = this.shiftMessage === true;
    cache.leaveFlag = this.leave === true;
    cache.shiftNotifyStartMinutes = this.shiftStartMinutes;
    cache.shiftNotifyEndMinutes = this.shiftEndMinutes;
  }

  toggleGeneralMessage(value: boolean): void {
    // The field updates the screen at once; the cached value with its mark lets the edit survive a
    // later entry that does not clear. The three switches below follow the same pattern.
    this.generalMessage = value;
    this.notificationService.generalMessageFlag = value;
    this.notificationService.generalMessageSettingsUpdated = true;
  }

  toggleShiftMessage(value: boolean): void {
    this.shiftMessage = value;
    this.notificationService.shiftMessageFlag = value;
    this.notificationService.shiftMessageSettingsUpdated = true;
  }

  toggleNewVacancies(value: boolean): void {
    this.vacancyNotifications = value;
    this.notificationService.newVacanciesFlag = value;
    this.notificationService.newVacanciesSettingsUpdated = true;
  }

  toggleLeave(value: boolean): void {
    this.leave = value;
    this.notificationService.leaveFlag = value;
    this.notificationService.leaveSettingsUpdated = true;
  }

  /**
   * The promise settles at once when switching off, but when switching on it waits for the editor
   * step and the redrawn lines.
   */
  toggleStartTimeNotify(on: boolean): Promise<void> {
    return this.toggleLeadTime('start', on);
  }

  toggleEndTimeNotify(on: boolean): Promise<void> {
    return this.toggleLeadTime('end', on);
  }

  /**
   * Registers the choice (awaited), empties the cache and returns to Settings. Without a stored row the
   * choice goes under the token this start of the app reported; without any, nothing is sent and the
   * carer is told.
   */
  async submit(): Promise<void> {
    // Token and type are taken as a pair from one source, never mixed. A stored pair wins over the
    // current registration even when the two differ.
    const registration: RegistrationRecord | { registrationId: string; registrationType: string } | undefined =
      this.registrationId && this.registrationType
        ? { registrationId: this.registrationId, registrationType: this.registrationType }
        : this.notificationService.registration;
    if (registration) {
      // The arguments are matched by position, and many are plain booleans, so the compiler would
      // not notice two of them swapped.
      await this.notificationService.RegisterForNotifications(
        registration.registrationId,
        registration.registrationType,
        this.shiftStart === true,
        this.shiftEnd === true,
        this.vacancyNotifications === true,
        this.shiftStartMinutes,
        this.shiftEndMinutes,
        this.generalMessage === true,
        this.shiftMessage === true,
        this.leave === true,
      );
    } else {
      this.basicProvider.showToast(NO_REGISTRATION_TEXT);
    }
    // Without this the marks would remain, and the edits already handed to Save would be laid over
    // the row on the next entry.
    this.clearSettings();
    // Replaces the current history entry, so going back from Settings does not reopen this screen.
    await this.router.navigateByUrl('/tabs/more-tab', { replaceUrl: true });
  }

  /** A shift toggle changed by the carer: on opens the lead-time editor, off empties its line. */
  async toggleLeadTime(kind: LeadTimeKind, on: boolean): Promise<void> {
    const cache = this.notificationService;
    const start = kind === 'start';
    // Only the switch goes off. The minutes stay, so switching on again starts from the same lead
    // time, and display alone is enough to empty the line.
    if (!on) {
      if (start) {
        this.shiftStart = false;
        cache.shiftNotifyStartFlag = false;
      } else {
        this.shiftEnd = false;
        cache.shiftNotifyEndFlag = false;
      }
      this.display();
      return;
    }
    if (start) {
      this.shiftStart = true;
      // The editor starts from the cached minutes, so they are filled from the screen before it
      // opens. A cancelled edit then still has the earlier lead time, such as 20 minutes.
      cache.shiftNotifyStartMinutes = this.shiftStartMinutes;
      cache.shiftNotifyStartFlag = true;
    } else {
      this.shiftEnd = true;
      cache.shiftNotifyEndMinutes = this.shiftEndMinutes;
      cache.shiftNotifyEndFlag = true;
    }
    this.basicProvider.hideLoader();
    try {
      await editLeadTime(this.popoverCtrl, kind);
    } catch (error) {
      // A failed editor is logged and the method carries on: the switch stays on with its lead
      // time, and the line is still drawn.
      this.errorLogger.log(error);
    }
    this.UpdateSettings();
    this.changes?.markForCheck();
  }

  /**
   * Takes a function rather than a promise, so a check that throws before returning one is caught
   * here too.
   */
  private async gate(test: () => Promise<boolean>): Promise<boolean> {
    try {
      // The await is needed: returning the bare promise would let a rejection bypass the catch
      // below.
      return await test();
    } catch (error) {
      this.errorLogger.log(error);
      return false;
    }
  }
}
