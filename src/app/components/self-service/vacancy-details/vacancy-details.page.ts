import { Component, OnDestroy, OnInit } from '@angular/core';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { format, isValid } from 'date-fns';
import { addIcons } from 'ionicons';
import {
  banOutline,
  briefcaseOutline,
  callOutline,
  checkmarkOutline,
  closeOutline,
  hourglassOutline,
  locationOutline,
  mapOutline,
  warningOutline,
} from 'ionicons/icons';

import { ErrorLogger } from '../../../logging/global-error-handler/error-logger';
import { GoVacancyStatus, Vacancy, VacancyAction, vacancyStatusTerminology } from '../../../models/vacancies/vacancy';
import { BasicProvider } from '../../../services/core/basic.provider';
import { AddressService } from '../../../services/core/contact-method/address.service';
import { PhoneService } from '../../../services/core/contact-method/phone.service';
import { PermissionService } from '../../../services/core/permissions/permission.service';
import { PreviousRouteService } from '../../../services/core/previous-route.service';
import { UserProvider } from '../../../services/store/user.provider';
import { VacancyService } from '../../../services/self-service/vacancy.service';
import { LongTextComponent } from '../../../controls/long-text/long-text.component';

/** Where the screen goes when it has no record to show, or no route to go back to. */
export const MY_WORK_URL = '/tabs/my-work-tab';

/** The prefix of a failed answer in the error log. */
export const VACANCY_RESPONSE_ERROR = 'Error Processing Vacancy Response: ';

/** The answers the footer's buttons send. */
export type VacancyAnswer = `${VacancyAction.Accept | VacancyAction.Cancel | VacancyAction.Decline}`;

interface AnswerButton {
  action: VacancyAnswer;
  label: string;
  testId: string;
}

/** The footer's buttons, top to bottom, each shown when the record's flag of that name is true. */
const ANSWER_BUTTONS: readonly (AnswerButton & { flag: 'canAccept' | 'canCancel' | 'canDecline' })[] = [
  { action: 'Accept', label: 'APPLY', testId: 'vacancy-apply', flag: 'canAccept' },
  { action: 'Cancel', label: 'CANCEL APPLICATION', testId: 'vacancy-cancel', flag: 'canCancel' },
  { action: 'Decline', label: 'DECLINE', testId: 'vacancy-decline', flag: 'canDecline' },
];

interface StatusBand {
  icon: string;
  /** The band's text; null for "Open", which shows the organisation's word for Vacancy. */
  text: string | null;
  cssClass: string;
}

const STATUS_BANDS: Readonly<Record<string, StatusBand>> = {
  [GoVacancyStatus.Open]: { icon: 'briefcase-outline', text: null, cssClass: 'band-open' },
  [GoVacancyStatus.Pending]: { icon: 'hourglass-outline', text: 'Applied', cssClass: 'band-pending' },
  [GoVacancyStatus.Declined]: { icon: 'ban-outline', text: 'Declined', cssClass: 'band-declined' },
  [GoVacancyStatus.Accepted]: { icon: 'checkmark-outline', text: 'Successful', cssClass: 'band-final' },
  [GoVacancyStatus.Unsuccessful]: { icon: 'close-outline', text: 'Unsuccessful', cssClass: 'band-final' },
};

/**
 * One vacancy in full, with the carer's answers to it. Everything shown comes from the record the
 * opener hands over under "vacancy" (with "offline", which disables the answers); opening it makes no
 * call and reads no table. Closing it, for any reason, sends `vacancyDismissed`.
 */
@Component({
  selector: 'app-vacancy-detail',
  templateUrl: './vacancy-details.page.html',
  styleUrl: './vacancy-details.page.scss',
  imports: [
    LongTextComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonIcon,
    IonFooter,
    IonButton,
  ],
})
export class VacancyResponsePage implements OnInit, OnDestroy {
  vacancy: Vacancy | undefined;
  /** The opener's offline flag: the answer buttons show but cannot be tapped. */
  disabled = false;
  /** `QRXVacancyContactAvailable` is "true"; read once, at creation. */
  readonly vacancyContactAvailable: boolean;
  /** The message and the address as they were when the screen opened. */
  vacancyMessage = '';
  vacancyShiftAddress = '';

  private dismissedSent = false;

  constructor(
    private readonly router: Router,
    private readonly navCtrl: NavController,
    private readonly vacancyService: VacancyService,
    private readonly basic: BasicProvider,
    private readonly userProvider: UserProvider,
    private readonly permissionService: PermissionService,
    private readonly phoneService: PhoneService,
    private readonly addressService: AddressService,
    private readonly previousRoute: PreviousRouteService,
    private readonly errorLogger: ErrorLogger,
  ) {
    addIcons({
      'briefcase-outline': briefcaseOutline,
      'hourglass-outline': hourglassOutline,
      'ban-outline': banOutline,
      'checkmark-outline': checkmarkOutline,
      'close-outline': closeOutline,
      'call-outline': callOutline,
      'map-outline': mapOutline,
      'location-outline': locationOutline,
      'warning-outline': warningOutline,
    });
    this.vacancyContactAvailable = this.userProvider.checkUserConfiguration('QRXVacancyContactAvailable') === 'true';
    const navigation = this.router.currentNavigation() ?? this.router.lastSuccessfulNavigation();
    const state = navigation?.extras.state;
    const vacancy = state?.['vacancy'] as Vacancy | undefined;
    if (vacancy !== null && typeof vacancy === 'object') {
      this.vacancy = vacancy;
      this.vacancyMessage = vacancy.VacancyMessage ?? '';
      this.vacancyShiftAddress = vacancy.ShiftAddress ?? '';
    }
    this.disabled = state?.['offline'] === true;
  }

  ngOnInit(): void {
    // A route entered by hand carries no record: there is nothing to show or answer here.
    if (this.vacancy === undefined) void this.navCtrl.navigateBack(MY_WORK_URL);
  }

  ionViewWillEnter(): void {
    this.dismissedSent = false;
  }

  ionViewWillLeave(): void {
    this.sendDismissed();
  }

  ngOnDestroy(): void {
    this.sendDismissed();
  }

  get UserHasAccessToClientAddress(): boolean {
    return this.permissionService.VacancyPermissions.UserHasAccessToClientAddress;
  }

  get UserHasAccessToClientDefaultContact(): boolean {
    return (
      this.vacancyContactAvailable && this.permissionService.VacancyPermissions.UserHasAccessToClientDefaultContact
    );
  }

  /** The map icon does not depend on the address being empty. */
  get showMapIcon(): boolean {
    return this.UserHasAccessToClientAddress || this.vacancy?.HasAlternateAddress === true;
  }

  /** An alternative address shows even without the address right and even when it is empty. */
  get showLocation(): boolean {
    return (
      (this.vacancyShiftAddress !== '' && this.UserHasAccessToClientAddress) ||
      this.vacancy?.HasAlternateAddress === true
    );
  }

  get statusBand(): (StatusBand & { text: string }) | undefined {
    const status = this.vacancy?.Status ?? '';
    if (!Object.hasOwn(STATUS_BANDS, status)) return undefined;
    const band = STATUS_BANDS[status];
    return { ...band, text: band.text ?? this.vacancyWord };
  }

  /** The note below the "Accepted" and "Unsuccessful" bands. */
  get statusNote(): string {
    const word = this.vacancyWord.toLowerCase();
    switch (this.vacancy?.Status) {
      case GoVacancyStatus.Accepted:
        return `Your application for this ${word} shift was successful. The shift has been added to your roster.`;
      case GoVacancyStatus.Unsuccessful:
        return `Unfortunately you have been unsuccessful with your application of this ${word} shift.`;
      default:
        return '';
    }
  }

  /** The display word of the status; the organisation's word stands in for "Vacancy" on the band. */
  get statusTerminology(): string {
    return vacancyStatusTerminology(this.vacancy?.Status);
  }

  /** The answers offered: by the record's flags, none for a final status. */
  get answerButtons(): readonly AnswerButton[] {
    const vacancy = this.vacancy;
    if (vacancy === undefined || !this.answerable) return [];
    return ANSWER_BUTTONS.filter((button) => vacancy[button.flag] === true);
  }

  /** The start date, "DD-MMM-YYYY", in local time. */
  get dateText(): string {
    return this.formatted(this.vacancy?.ShiftStartDate, 'dd-MMM-yyyy');
  }

  /** The start and end times, "hh:mm A - hh:mm A", in local time. */
  get timesText(): string {
    return `${this.formatted(this.vacancy?.ShiftStartDate, 'hh:mm a')} - ${this.formatted(this.vacancy?.ShiftEndDate, 'hh:mm a')}`;
  }

  placeCall(): void {
    this.phoneService.placeCall(this.vacancy?.VacancyContact);
  }

  async showMap(): Promise<void> {
    await this.addressService.showMap(this.vacancy?.ShiftAddress);
  }

  /**
   * Sends the answer under the loading overlay. A failure text is logged and shown, and the screen
   * stays as it is; success goes back to the route before this one (My Work when there is none).
   */
  async vacancyResponse(action: VacancyAnswer): Promise<void> {
    const vacancy = this.vacancy;
    if (vacancy === undefined || this.disabled) return;
    this.basic.showLoader();
    let result: string;
    try {
      result = await this.vacancyService.VacancyResponse(action, vacancy.Id);
    } catch (error) {
      this.errorLogger.log(error);
      return;
    } finally {
      this.basic.hideLoader();
    }
    if (result !== '') {
      this.errorLogger.log(VACANCY_RESPONSE_ERROR + result);
      this.basic.showToast(result);
      return;
    }
    await this.navCtrl.navigateBack(this.previousRoute.getPreviousUrl() ?? MY_WORK_URL);
  }

  private get vacancyWord(): string {
    return this.userProvider.userTerminology.Vacancy;
  }

  private get answerable(): boolean {
    const status = this.vacancy?.Status;
    return status !== GoVacancyStatus.Accepted && status !== GoVacancyStatus.Unsuccessful;
  }

  private formatted(date: Date | undefined, pattern: string): string {
    return date instanceof Date && isValid(date) ? format(date, pattern) : '';
  }

  private sendDismissed(): void {
    if (this.dismissedSent) return;
    this.dismissedSent = true;
    this.vacancyService.vacancyDismissed.next(true);
  }
}
