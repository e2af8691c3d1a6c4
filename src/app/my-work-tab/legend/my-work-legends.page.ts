import { ChangeDetectorRef, Component, ElementRef, inject, OnDestroy, OnInit } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { Subscription } from 'rxjs';

import { ModalOverlays } from '../../services/core/overlays/overlays';
import { PermissionLevels } from '../../shared/config/permission-levels';
import { BasicProvider } from '../../services/core/basic.provider';
import { LeaveService } from '../../services/self-service/leave.service';
import { UserProvider } from '../../services/store/user.provider';
import { VacancyService } from '../../services/self-service/vacancy.service';
import { mayView } from '../my-work-features';
import { vacancyPlural } from '../my-work-rules';
import { ScreenTitleDirective } from '../../controls/page-parts/screen-title.directive';
import { FocusCycleDirective } from '../../controls/focus-cycle/focus-cycle.directive';
import { holdsTopOverlay } from '../../controls/escape/top-overlay';

/** "true" shows planned and exception shifts apart in the legend. */
export const SHOW_EXCEPTIONS_KEY = 'KDWNVTGO20200319';

/** The sheet that explains the calendar's marks; its groups follow what the carer can see. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the element keeps the name the tab's template and styles know
  selector: 'page-my-work-legends',
  // Escape closes the sheet as its Close button does; Tab stays inside it.
  host: { '(document:keydown.escape)': 'escape()' },
  hostDirectives: [FocusCycleDirective],
  templateUrl: './my-work-legends.page.html',
  styleUrl: './my-work-legends.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    ScreenTitleDirective,
    IonButtons,
    IonButton,
    IonContent,
    IonCard,
    IonCardContent,
  ],
})
export class MyWorkLegendsPage implements OnInit, OnDestroy {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly changes = inject(ChangeDetectorRef);
  vacanciesEnabled = false;
  leavesEnabled = false;
  showExceptions = false;
  private overlaySubscription: Subscription | undefined;

  constructor(
    private readonly modalCtrl: ModalOverlays,
    private readonly basic: BasicProvider,
    private readonly userProvider: UserProvider,
    private readonly vacancyService: VacancyService,
    private readonly leaveService: LeaveService,
  ) {}

  /** The organisation's word for a vacancy. */
  get vacancyWord(): string {
    return this.userProvider.userTerminology.Vacancy;
  }

  get vacanciesHeading(): string {
    return `${vacancyPlural(this.vacancyWord)}:`;
  }

  ngOnInit(): void {
    this.basic.resetEvent('overlay');
    this.overlaySubscription = this.basic.modalOverlay.subscribe(() => void this.modalCtrl.dismiss());
    this.showExceptions = this.userProvider.checkUserConfiguration(SHOW_EXCEPTIONS_KEY) === 'true';
    void this.readSwitches();
  }

  ngOnDestroy(): void {
    this.overlaySubscription?.unsubscribe();
  }

  async escape(): Promise<void> {
    if (await holdsTopOverlay(this.host.nativeElement, this.modalCtrl)) this.dismiss();
  }

  dismiss(): void {
    this.overlaySubscription?.unsubscribe();
    this.basic.endEvent('overlay');
    void this.modalCtrl.dismiss();
  }

  private async readSwitches(): Promise<void> {
    const vacancies = await this.vacancyService.isVacanciesAvailable().catch(() => false);
    const leaves = await this.leaveService.leavesAvailable().catch(() => false);
    // Both at once, after the awaits, where no template event redraws the sheet.
    this.vacanciesEnabled = vacancies;
    this.leavesEnabled = leaves && mayView(this.userProvider, PermissionLevels.EmployeeSelfServiceLeaveRequest);
    this.changes.markForCheck();
  }
}
