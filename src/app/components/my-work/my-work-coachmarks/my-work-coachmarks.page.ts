import { ChangeDetectorRef, Component, Input, OnDestroy, OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { caretDown, chevronBack, chevronForward, filterOutline } from 'ionicons/icons';
import { Subscription } from 'rxjs';

import { BasicProvider } from '../../../services/core/basic.provider';
import { ModalOverlays } from '../../../services/core/overlays/overlays';

export type MyWorkCoachMarkStep = 'mywork' | 'splitview' | 'calendar' | 'today' | 'month' | 'legend' | 'filter';

interface StepText {
  title: string;
  text: string;
  button: string;
  /** The step the button leads to; none for the last, whose button closes the tour. */
  next?: MyWorkCoachMarkStep;
}

/** The tour's steps in order, with what each says. */
export const MY_WORK_COACH_MARK_STEPS: Readonly<Record<MyWorkCoachMarkStep, StepText>> = {
  mywork: {
    title: 'My Work',
    text: "A place to see what shifts you're rostered for a monthly or weekly view",
    button: 'Next',
    next: 'splitview',
  },
  splitview: {
    title: 'Split View Icon',
    text: 'Navigate to a Weekly View of the Calendar and a list of Shifts and Vacancies for a selected date',
    button: 'Next',
    next: 'calendar',
  },
  calendar: {
    title: 'Calendar Icon',
    text: 'Navigate to a Monthly View of the Calendar to see visually what is happening in the month',
    button: 'Next',
    next: 'today',
  },
  today: {
    title: 'Today Icon',
    text: 'Tap “Today” to return to the current day if on another day',
    button: 'Next',
    next: 'month',
  },
  month: {
    title: 'Month Selection',
    text: 'Select arrows either side of the month to move backwards or forwards a month or click month arrow down to select a month',
    button: 'Next',
    next: 'legend',
  },
  legend: {
    title: 'Legend Icon',
    text: 'Display the Legend to find out what icons in the Calendar mean',
    button: 'Next',
    next: 'filter',
  },
  filter: {
    title: 'Filters Icon',
    text: 'Filter the data to reduce the data displayed to be more meaningful',
    button: 'Got it',
  },
};

/**
 * My Work's first-use tour: seven panels over the tab, each explaining one of its controls, only
 * forwards, closing on the last. It stores nothing and gives no result. It also closes when a logout
 * asks the open overlays to close, so it never stays over the login screen.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the tour keeps its own element name
  selector: 'page-my-work-coach-marks',
  templateUrl: './my-work-coachmarks.page.html',
  styleUrl: './my-work-coachmarks.page.scss',
  imports: [IonButton, IonIcon],
})
export class MyWorkCoachMarksPage implements OnInit, OnDestroy {
  /** The month the tab showed when it opened the tour, in capitals. */
  @Input() currentMonth = '';
  /** Whether the tab showed its week view; the tour looks the same either way. */
  @Input() isSplitView = false;

  type: MyWorkCoachMarkStep = 'mywork';
  private closed = false;
  private overlaySubscription: Subscription | undefined;

  constructor(
    private readonly modalCtrl: ModalOverlays,
    private readonly basic: BasicProvider,
    private readonly changes: ChangeDetectorRef,
  ) {
    addIcons({ caretDown, chevronBack, chevronForward, filterOutline });
  }

  get step(): StepText {
    return MY_WORK_COACH_MARK_STEPS[this.type];
  }

  ngOnInit(): void {
    this.basic.resetEvent('overlay');
    this.overlaySubscription = this.basic.modalOverlay.subscribe(() => this.close(false));
  }

  ngOnDestroy(): void {
    this.overlaySubscription?.unsubscribe();
  }

  /** Shows the step; without one, the tour is over and closes. */
  toggleType(step?: MyWorkCoachMarkStep): void {
    if (step) {
      this.type = step;
      // Its button is not the only caller: the step is drawn whoever moves the tour on.
      this.changes.markForCheck();
      return;
    }
    this.close(true);
  }

  /** The look of the step's panel. */
  getContentClass(step: MyWorkCoachMarkStep): string {
    if (step === 'month') return 'dateContent';
    if (step === 'mywork') return 'scrollContent';
    return step;
  }

  private close(ownButton: boolean): void {
    if (this.closed) return;
    this.closed = true;
    this.overlaySubscription?.unsubscribe();
    if (ownButton) this.basic.endEvent('overlay');
    void this.modalCtrl.dismiss();
  }
}
