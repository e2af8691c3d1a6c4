import { ChangeDetectorRef, Component, OnDestroy, OnInit } from '@angular/core';
import { Subscription } from 'rxjs';

import { ErrorLogger } from '../../logging/global-error-handler/error-logger';
import { MyWorkCalendarFilterModel } from '../../models/filters/my-work-calendar-filter-model';
import { BasicProvider } from '../../services/core/basic.provider';
import { MyWorkService } from '../../services/my-work/my-work.service';
import { ModalOverlays } from '../../services/core/overlays/overlays';
import { VacancyService } from '../../services/self-service/vacancy.service';
import { MyWorkFilterCalendarComponent } from './my-work-filter-calendar.component';
import { BUTTON_PAGE_PARTS } from '../../controls/page-parts/page-parts';

/**
 * My Work's filter: edits a copy of the carer's stored filter. Closes with true after Apply (the
 * copy stored), false after Cancel, and with no result when the close-overlays signal fires.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the modal keeps the element name its opener and styles know
  selector: 'page-my-work-filter',
  templateUrl: './my-work-filter.page.html',
  imports: [BUTTON_PAGE_PARTS, MyWorkFilterCalendarComponent],
})
export class MyWorkFilterModalPage implements OnInit, OnDestroy {
  calendarFilterModel = new MyWorkCalendarFilterModel();
  allClientsList: string[] = [];
  /** Resolves once the stored filter has been read (tests wait on it). */
  loaded: Promise<void> = Promise.resolve();

  private overlay: Subscription | undefined;

  constructor(
    private readonly modalCtrl: ModalOverlays,
    private readonly basic: BasicProvider,
    private readonly myWorkService: MyWorkService,
    private readonly vacancyService: VacancyService,
    private readonly errorLogger: ErrorLogger,
    private readonly changes?: ChangeDetectorRef,
  ) {}

  ngOnInit(): void {
    this.basic.resetEvent('overlay');
    this.overlay = this.basic.modalOverlay.subscribe(() => this.close(undefined, 'overlay'));
    // Both arrive after the modal is drawn, where no template event redraws it.
    void this.vacancyService.getVacancyClientNames().then((names) => {
      this.allClientsList = names;
      this.changes?.markForCheck();
    });
    this.loaded = this.myWorkService.getCalendarFilterModelOrDefaults().then((model) => {
      this.calendarFilterModel = model;
      this.changes?.markForCheck();
    });
  }

  ngOnDestroy(): void {
    this.overlay?.unsubscribe();
  }

  /** Stores the edited filter; a failure to store is only logged, and the modal still closes with true. */
  async apply(): Promise<void> {
    try {
      await this.myWorkService.saveCalendarFilterModel(this.calendarFilterModel);
    } catch (error) {
      this.errorLogger.log(`Error applying filter: ${String(error instanceof Error ? error.message : error)}`);
    }
    this.endOverlay();
    this.close(true, 'apply');
  }

  cancel(): void {
    this.endOverlay();
    this.close(false, 'cancel');
  }

  private endOverlay(): void {
    this.overlay?.unsubscribe();
    this.overlay = undefined;
    this.basic.endEvent('overlay');
  }

  private close(result: boolean | undefined, role: string): void {
    this.overlay?.unsubscribe();
    this.overlay = undefined;
    void this.modalCtrl.dismiss(result, role);
  }
}
