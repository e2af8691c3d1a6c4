/** The date-created choices of the forms filter; none (null) for a custom range. */
export type DateCreatedType = 'All' | 'Last_Week' | 'Previous_14_Days' | 'Last_Month';

/** A creation window. */
export class DateRange {
  private from: Date | null = null;
  private to: Date | null = null;

  get From(): Date | null {
    return this.from;
  }

  set From(value: Date | null) {
    this.from = value ? new Date(value.getTime()) : null;
  }

  get To(): Date | null {
    return this.to;
  }

  set To(value: Date | null) {
    this.to = value ? new Date(value.getTime()) : null;
  }
}

/** The forms filter's record, as the modal edits it and the client page applies it. */
export class Filter {
  DateCreatedType: DateCreatedType | null = 'All';
  private createdDateFrom: Date | null = null;
  private createdDateTo: Date | null = null;
  IsdateRangeValidation = true;
  private dateRangeFrom: Date | null = null;
  private dateRangeTo: Date | null = null;
  CategoryType = 'All';
  TemplateType = 'All';

  get CreatedDateFrom(): Date | null {
    return this.createdDateFrom;
  }

  set CreatedDateFrom(value: Date | null | undefined) {
    this.createdDateFrom = copyOrNone(value);
  }

  get CreatedDateTo(): Date | null {
    return this.createdDateTo;
  }

  set CreatedDateTo(value: Date | null | undefined) {
    this.createdDateTo = copyOrNone(value);
  }

  get DateRangeFrom(): Date | null {
    return this.dateRangeFrom;
  }

  set DateRangeFrom(value: Date | null | undefined) {
    this.dateRangeFrom = copyOrNone(value);
  }

  get DateRangeTo(): Date | null {
    return this.dateRangeTo;
  }

  set DateRangeTo(value: Date | null | undefined) {
    this.dateRangeTo = copyOrNone(value);
  }
}

function copyOrNone(value: Date | null | undefined): Date | null {
  return value && !Number.isNaN(value.getTime()) ? new Date(value.getTime()) : null;
}

/** The filter as it is stored under "clientFormsFilter"; dates as ISO texts. */
export interface SavedFormsFilter {
  dateCreatedType: DateCreatedType | null;
  categoryType: string | null;
  templateType: string | null;
  createdDateFrom: string | null;
  createdDateTo: string | null;
  dateRangeFrom: string | null;
  dateRangeTo: string | null;
}
