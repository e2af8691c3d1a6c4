import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, Input, OnChanges, OnDestroy } from '@angular/core';
import { BehaviorSubject, combineLatest, Subscription } from 'rxjs';

import { NewCalendarDateBlock } from '../../../models/new-calendar/new-calendar-date-block';

/** The content of one day cell: the day's number, its marks, its leave ground and bar. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the element keeps the name the tab's template and styles know
  selector: 'new-calendar-day-block',
  templateUrl: './new-calendar-day-block.component.html',
  styleUrl: './new-calendar-day-block.component.scss',
  imports: [AsyncPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewCalendarDayBlockComponent implements OnChanges, OnDestroy {
  @Input({ required: true }) day!: NewCalendarDateBlock;
  @Input() vacanciesEnabled = false;

  /** Both kinds of shift on the day: one combined picture stands for them. */
  readonly hasShiftAndException = new BehaviorSubject<boolean>(false);
  private watch: Subscription | undefined;

  ngOnChanges(): void {
    this.watch?.unsubscribe();
    this.watch = combineLatest([this.day.hasShift, this.day.hasException]).subscribe(([shift, exception]) =>
      this.hasShiftAndException.next(shift && exception),
    );
  }

  ngOnDestroy(): void {
    this.watch?.unsubscribe();
  }
}
