import { afterNextRender, Component, ElementRef, EventEmitter, inject, Input, OnInit, Output } from '@angular/core';
import { IonButton, IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chevronBack, chevronForward } from 'ionicons/icons';

import { MyWorkData } from '../../models/my-work/my-work-data';
import { MonthSelection } from '../../models/new-calendar/month-selection';

/** One cell of the month grid. */
export interface MonthInfo {
  name: string;
  monthIndex: number;
}

const MONTH_LABELS = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'];

/**
 * The panel under the month name: a year with arrows and the twelve months, a dot on each month of
 * the shown year that holds filtered shifts or vacancies. The dots are taken when the panel opens and
 * at each change of year.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the element keeps the name the tab's template and styles know
  selector: 'my-work-month-selector',
  templateUrl: './my-work-month-selector.component.html',
  styleUrl: './my-work-month-selector.component.scss',
  imports: [IonButton, IonIcon],
})
export class MyWorkMonthSelectorComponent implements OnInit {
  @Input() monthSelection: MonthSelection | undefined;
  @Input() myWorkData: MyWorkData | undefined;
  @Output() readonly monthSelected = new EventEmitter<MonthSelection>();

  readonly today = new Date();
  year = this.today.getFullYear();
  readonly blocks: MonthInfo[][] = [0, 1, 2].map((row) =>
    MONTH_LABELS.slice(row * 4, row * 4 + 4).map((name, i) => ({ name, monthIndex: row * 4 + i })),
  );
  readonly monthData = new Set<number>();

  constructor() {
    addIcons({ chevronBack, chevronForward });
    // The panel opens to be used: the focus goes to the month shown once its buttons are drawn, not on a timer
    // that may run before they are.
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    afterNextRender(() => host.querySelector<HTMLElement>('button.current, button')?.focus());
  }

  ngOnInit(): void {
    if (this.monthSelection) this.year = this.monthSelection.fullYear;
    this.calculateMonthData();
  }

  /** The months of the shown year in which a filtered vacancy or shift starts. */
  calculateMonthData(): void {
    this.monthData.clear();
    for (const vacancy of this.myWorkData?.filteredVacancies.value ?? []) {
      if (vacancy.ShiftStartDate.getFullYear() === this.year) this.monthData.add(vacancy.ShiftStartDate.getMonth());
    }
    for (const shift of this.myWorkData?.filteredShifts.value ?? []) {
      if (shift.IsTimeAnchor) continue;
      if (shift.StartDate.getFullYear() === this.year) this.monthData.add(shift.StartDate.getMonth());
    }
  }

  previousYear(): void {
    this.year--;
    this.calculateMonthData();
  }

  nextYear(): void {
    this.year++;
    this.calculateMonthData();
  }

  monthHasData(monthIndex: number): boolean {
    return this.monthData.has(monthIndex);
  }

  isCurrentMonth(monthIndex: number): boolean {
    return this.today.getFullYear() === this.year && this.today.getMonth() === monthIndex;
  }

  selectMonth(info: MonthInfo): void {
    this.monthSelected.emit(new MonthSelection(this.year, info.monthIndex));
  }
}
