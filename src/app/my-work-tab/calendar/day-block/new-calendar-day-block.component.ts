import { AsyncPipe, NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, Input, OnChanges, OnDestroy } from '@angular/core';
import { BehaviorSubject, combineLatest, Subscription } from 'rxjs';

import { NewCalendarDateBlock } from '../../../models/new-calendar/new-calendar-date-block';

/** A mark's picture: its image, the larger one drawn from 600 pixels wide, and what it says. */
interface DayMark {
  readonly src: string;
  readonly wide: string;
  readonly alt: string;
  readonly testId: string;
}

function dayMark(image: string, alt: string, testId: string): DayMark {
  return { src: `assets/imgs/calendar/${image}.png`, wide: `assets/imgs/calendar/${image}-24.png`, alt, testId };
}

const DAY_MARKS = {
  shiftException: dayMark('i-shift-exception', 'Planned and exception shifts', 'mark-shift-exception'),
  shift: dayMark('i-shift', 'Planned shift', 'mark-shift'),
  exception: dayMark('i-exception', 'Exception shift', 'mark-exception'),
  vacancy: dayMark('i-vacancy', 'Open vacancy', 'mark-vacancy'),
  applied: dayMark('i-accepted', 'Applied vacancy', 'mark-applied'),
  declined: dayMark('i-declined', 'Declined vacancy', 'mark-declined'),
  unsuccessful: dayMark('i-unsuccessful', 'Unsuccessful vacancy', 'mark-unsuccessful'),
};

/** The content of one day cell: the day's number, its marks, its leave ground and bar. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the element keeps the name the tab's template and styles know
  selector: 'new-calendar-day-block',
  templateUrl: './new-calendar-day-block.component.html',
  styleUrl: './new-calendar-day-block.component.scss',
  imports: [AsyncPipe, NgTemplateOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewCalendarDayBlockComponent implements OnChanges, OnDestroy {
  @Input({ required: true }) day!: NewCalendarDateBlock;
  @Input() vacanciesEnabled = false;

  readonly marks = DAY_MARKS;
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
