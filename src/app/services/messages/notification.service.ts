import { Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';

import { ErrorLogger } from '../../logging/global-error-handler/error-logger';
import {
  NoticeChoice,
  NotificationRecord,
  NotificationSettings,
  RegistrationRecord,
  StoredNoticeSettings,
} from '../../models/notifications/notification-record';
import { SqlRow } from '../../platform/sqlite/sqlite-driver';
import { APP_VERSION, Privileges } from '../../shared/config/app-constants';
import { PermissionLevels } from '../../shared/config/permission-levels';
import { BasicProvider } from '../core/basic.provider';
import { DeviceDetailsService } from '../../logging/device-details.service';
import { failureValue } from '../../shared/failures';
import { LeaveService } from '../self-service/leave.service';
import { registerForNotifications } from '../server/main-service/register-for-notifications';
import { MessageService } from './message.service';
import { SoapServiceCustom } from '../server/soap-service-custom.service';
import { SqlInteractionProvider } from '../store/sql-interaction.provider';
import { UserProvider } from '../store/user.provider';
import { VacancyService } from '../self-service/vacancy.service';
import { ToastOverlays } from '../core/overlays/overlays';

/** How long a notice's toast stays up, in milliseconds. */
export const NOTIFICATION_TOAST_DURATION = 6000;

/** Logged, followed by the failure, when the carer's settings cannot be read for a registration. */
export const REGISTRATION_READ_FAILURE = 'Error Registering for notifications: ';

/** What a carer who never registered gets: every kind on, 10 minutes before the start and the end. */
export const DEFAULT_NOTICE_CHOICE: Readonly<NoticeChoice> = {
  shiftStart: true,
  shiftEnd: true,
  vacancy: true,
  shiftStartMinutes: 10,
  shiftEndMinutes: 10,
  generalMessage: true,
  shiftMessage: true,
  leave: true,
};

/** The mask of the kinds that are on. */
export function noticeMask(choice: Omit<NoticeChoice, 'shiftStartMinutes' | 'shiftEndMinutes'>): number {
  const bits: [boolean, NotificationSettings][] = [
    [choice.shiftStart, NotificationSettings.ShiftStart],
    [choice.shiftEnd, NotificationSettings.ShiftEnd],
    [choice.vacancy, NotificationSettings.Vacancy],
    [choice.generalMessage, NotificationSettings.GeneralMessage],
    [choice.shiftMessage, NotificationSettings.ShiftMessage],
    [choice.leave, NotificationSettings.Leave],
  ];
  return bits.reduce((mask, [on, bit]) => (on ? mask + bit : mask), 0);
}

const READ_SETTINGS = 'SELECT * FROM tblNotificationSettings WHERE CarerId = ? LIMIT 1';

const WRITE_SETTINGS =
  'INSERT OR REPLACE INTO tblNotificationSettings (CarerId, RegistrationId, RegistrationType, ShiftStart, ShiftEnd, ' +
  'Vacancy, ShiftStartMinutes, ShiftEndMinutes, GeneralMessage, ShiftMessage, Leave) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';

/** The flags are stored as the texts "true" and "false": on exactly when the text is "true". */
function flagOf(value: unknown): boolean {
  return value === 'true';
}

function minutesOf(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

function settingsOf(row: SqlRow): StoredNoticeSettings {
  return {
    registrationId: String(row['RegistrationId'] ?? ''),
    registrationType: String(row['RegistrationType'] ?? ''),
    shiftStart: flagOf(row['ShiftStart']),
    shiftEnd: flagOf(row['ShiftEnd']),
    vacancy: flagOf(row['Vacancy']),
    shiftStartMinutes: minutesOf(row['ShiftStartMinutes']),
    shiftEndMinutes: minutesOf(row['ShiftEndMinutes']),
    generalMessage: flagOf(row['GeneralMessage']),
    shiftMessage: flagOf(row['ShiftMessage']),
    leave: flagOf(row['Leave']),
  };
}

function failureText(error: unknown): string {
  const value = failureValue(error);
  return value instanceof Error ? value.message : String(value);
}

/**
 * Push notices inside the app: shows each notice that arrives while the app is open, turns an opened
 * notice into a navigation request on the subject of its kind (or holds it until somebody signs in),
 * and holds the navigation block and the device's registration record.
 * Everything here lives in memory for the whole run, across logouts.
 */
@Injectable({ providedIn: 'root' })
export class NotificationService {
  constructor(
    private readonly soapService: SoapServiceCustom,
    private readonly sqlProvider: SqlInteractionProvider,
    private readonly userProvider: UserProvider,
    private readonly basicProvider: BasicProvider,
    private readonly errorLogger: ErrorLogger,
    private readonly toastCtrl: ToastOverlays,
    private readonly vacancyService: VacancyService,
    private readonly messageService: MessageService,
    private readonly leaveService: LeaveService,
    private readonly deviceDetails: DeviceDetailsService,
  ) {}

  /** The device's push token once the platform has delivered one; none when permission was refused. */
  registration: RegistrationRecord | undefined = undefined;
  /** The latest notice opened while nobody was signed in, replayed after the next sign-in. */
  cachedNotification: NotificationRecord | undefined = undefined;

  // Pending requests to open a target with this id; the empty text means none. The page that owns the
  // target puts the empty text back once it has served the request.
  readonly shiftNotificationNavigate = new BehaviorSubject<string>('');
  readonly vacancyNotificationNavigate = new BehaviorSubject<string>('');
  readonly messagingNotificationNavigate = new BehaviorSubject<string>('');
  readonly leaveNotificationNavigate = new BehaviorSubject<string>('');

  /** While true, notices offer only "Dismiss" and the pages ignore navigation requests. */
  readonly blockNotificationNavigate = new BehaviorSubject<boolean>(false);

  /** Set just before the notification settings screen opens: it then drops the unsaved settings kept here. */
  clearOldCachedSettings = false;

  // The unsaved edits of the settings screen, shared with the lead-time editor. A kind whose mark
  // (`...SettingsUpdated`) is set overrides the stored value on the screen.
  shiftNotifyStartFlag = false;
  shiftNotifyStartMinutes = 0;
  startTimeSettingsUpdated = false;
  shiftNotifyEndFlag = false;
  shiftNotifyEndMinutes = 0;
  endTimeSettingsUpdated = false;
  newVacanciesFlag = false;
  newVacanciesSettingsUpdated = false;
  generalMessageFlag = false;
  generalMessageSettingsUpdated = false;
  shiftMessageFlag = false;
  shiftMessageSettingsUpdated = false;
  leaveFlag = false;
  leaveSettingsUpdated = false;

  /** Messaging is available. Rejects when no database is open. */
  IsMessagingEnabled(): Promise<boolean> {
    return this.messageService.isMessagesAvailable();
  }

  /**
   * Leave is available and the user holds leave requests with Full or ReadOnly rights: without a
   * stored capability mask the leave gate answers from the configuration alone, so the right decides.
   */
  async IsLeaveEnabled(): Promise<boolean> {
    return (
      (await this.leaveService.leavesAvailable()) &&
      this.userProvider.checkUserPermission(PermissionLevels.EmployeeSelfServiceLeaveRequest, [
        Privileges.Full,
        Privileges.ReadOnly,
      ])
    );
  }

  /** Vacancies are available. */
  IsVacancyEnabled(): Promise<boolean> {
    return this.vacancyService.isVacanciesAvailable();
  }

  /** The signed-in carer's stored settings, or undefined when there is no row. Rejects when the read fails. */
  async readStoredSettings(): Promise<StoredNoticeSettings | undefined> {
    const result = await this.sqlProvider.executeQuery(READ_SETTINGS, [this.carerId()]);
    return result.rows.length > 0 ? settingsOf(result.rows.item(0)) : undefined;
  }

  /**
   * Registers the current token with the carer's stored settings (every kind on, 10 and 10 minutes,
   * when none are stored). Nothing at all when vacancies, messaging and leave are all unavailable.
   * Rejects only when a gate does.
   */
  async OnRegistration(registration: RegistrationRecord): Promise<void> {
    // One after the other, in this order.
    const vacancy = await this.IsVacancyEnabled();
    const messaging = await this.IsMessagingEnabled();
    const leave = await this.IsLeaveEnabled();
    if (!vacancy && !messaging && !leave) return;
    let choice: NoticeChoice;
    try {
      choice = (await this.readStoredSettings()) ?? DEFAULT_NOTICE_CHOICE;
    } catch (error) {
      this.errorLogger.log(REGISTRATION_READ_FAILURE + failureText(error));
      return;
    }
    await this.RegisterForNotifications(
      registration.registrationId,
      registration.registrationType,
      choice.shiftStart,
      choice.shiftEnd,
      choice.vacancy,
      choice.shiftStartMinutes,
      choice.shiftEndMinutes,
      choice.generalMessage,
      choice.shiftMessage,
      choice.leave,
    );
  }

  /**
   * Sends one registration and, once the server has answered, stores it as the carer's row. Offline,
   * or without a token, nothing is sent or stored. Failures are logged, never shown; always resolves.
   */
  async RegisterForNotifications(
    registrationId: string | undefined,
    registrationType: string | undefined,
    shiftStart: boolean,
    shiftEnd: boolean,
    vacancy: boolean,
    shiftStartLeadMinutes: number,
    shiftEndLeadMinutes: number,
    generalMessage: boolean,
    shiftMessage: boolean,
    leave: boolean,
  ): Promise<void> {
    if (this.basicProvider.isOffline) return;
    // Every stored row needs a token and its type; without them there is nothing to register.
    if (!registrationId || !registrationType) return;
    const choice: NoticeChoice = {
      shiftStart,
      shiftEnd,
      vacancy,
      shiftStartMinutes: shiftStartLeadMinutes,
      shiftEndMinutes: shiftEndLeadMinutes,
      generalMessage,
      shiftMessage,
      leave,
    };
    try {
      await registerForNotifications(
        this.soapService,
        this.sqlProvider.getServerUrl(),
        this.sqlProvider.getWebAuth(),
        {
          registrationId,
          registrationType,
          appVersion: APP_VERSION,
          deviceId: this.deviceDetails.deviceText,
          notificationSettings: noticeMask(choice),
          shiftStartLeadMinutes,
          shiftEndLeadMinutes,
        },
        { timeoutMs: this.sqlProvider.environment.requestTimeoutMs(), showLoader: false, quiet: true },
      );
    } catch (error) {
      this.errorLogger.log(error);
      return;
    }
    const flag = (on: boolean) => (on ? 'true' : 'false');
    try {
      await this.sqlProvider.executeQuery(WRITE_SETTINGS, [
        this.carerId(),
        registrationId,
        registrationType,
        flag(shiftStart),
        flag(shiftEnd),
        flag(vacancy),
        shiftStartLeadMinutes,
        shiftEndLeadMinutes,
        flag(generalMessage),
        flag(shiftMessage),
        flag(leave),
      ]);
    } catch (error) {
      this.errorLogger.log(error);
    }
  }

  /** The whole hours of a lead time; 0 when it is not above 0. */
  GetHours(minutes: number | undefined): number {
    return minutes !== undefined && minutes > 0 ? Math.floor(minutes / 60) : 0;
  }

  /** The minutes left after the whole hours; 0 when the lead time is not above 0. */
  GetMinutes(minutes: number | undefined): number {
    return minutes !== undefined && minutes > 0 ? minutes % 60 : 0;
  }

  /** Hours and minutes (the editor passes texts; an empty text counts as 0) as whole minutes. */
  ConvertToMinutes(hours: number | string, minutes: number | string): number {
    return (Number(hours) || 0) * 60 + (Number(minutes) || 0);
  }

  /**
   * One notice: shown as a toast while `foreground` is set; once opened, routed at once when somebody
   * is signed in, otherwise held (the latest one only).
   */
  OnNotification(notification: NotificationRecord): void {
    if (notification.additionalData.foreground) {
      this.ShowNotificationToast(notification);
    } else if (this.userProvider.userData == null) {
      this.cachedNotification = notification;
    } else {
      this.NotificationAction(notification);
    }
  }

  /**
   * Puts the notice's target id on the subject of its kind ("vacancy", "shift", "messaging", "leave",
   * exact text). Another kind, or a notice without a target id, changes nothing: an empty id would
   * clear a request still pending. The block is the listeners' business, not consulted here.
   */
  NotificationAction(notification: NotificationRecord): void {
    const { navigateto, navdata } = notification.additionalData;
    if (!navdata) return;
    const subject = this.navigationSubject(navigateto);
    subject?.next(navdata);
  }

  /**
   * Shows the notice at the top for 6000 ms as its title, a full stop, a line break and its message.
   * Its one button is "OPEN >", which opens the notice, or, while navigation is blocked (read once,
   * now), "Dismiss", which only closes the toast. A toast left to time out drops the notice.
   */
  ShowNotificationToast(notification: NotificationRecord): void {
    const blocked = this.blockNotificationNavigate.value;
    void this.presentNotificationToast(notification, blocked);
  }

  private carerId(): string {
    return this.userProvider.userData?.linkedPersonIdField ?? '';
  }

  private navigationSubject(kind: string): BehaviorSubject<string> | undefined {
    switch (kind) {
      case 'vacancy':
        return this.vacancyNotificationNavigate;
      case 'shift':
        return this.shiftNotificationNavigate;
      case 'messaging':
        return this.messagingNotificationNavigate;
      case 'leave':
        return this.leaveNotificationNavigate;
      default:
        return undefined;
    }
  }

  private async presentNotificationToast(notification: NotificationRecord, blocked: boolean): Promise<void> {
    const open = () => {
      notification.additionalData.foreground = false;
      this.OnNotification(notification);
    };
    try {
      const toast = await this.toastCtrl.create({
        message: `${notification.title}.\n${notification.message}`,
        duration: NOTIFICATION_TOAST_DURATION,
        position: 'top',
        // The style class shows the line break; the texts are the sender's and are shown as text.
        cssClass: 'notification-toast',
        buttons: blocked ? [{ text: 'Dismiss', role: 'cancel' }] : [{ text: 'OPEN >', handler: open }],
      });
      await toast.present();
    } catch {
      // A toast the screen framework cannot show is lost, as every other toast of the app.
    }
  }
}
