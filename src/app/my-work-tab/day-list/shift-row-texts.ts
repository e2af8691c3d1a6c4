import { Leave } from '../../models/leaves/leave';
import { Shift } from '../../models/shifts/shift';
import { ShiftStatus } from '../../shared/config/app-constants';
import { BasicProvider } from '../../services/core/basic.provider';
import { LeaveService } from '../../services/self-service/leave.service';
import { PermissionService } from '../../services/core/permissions/permission.service';
import { ShiftService } from '../../services/shift/shift.service';
import { UserProvider } from '../../services/store/user.provider';
import { clockOf, ShiftLeave } from './day-list-rules';
import { LeaveView, RowView } from './day-list-view';

/** "true": not-started shifts read "Booked Shift", and exception texts show in place of durations. */
export const BOOKED_SHIFT_KEY = 'KDWNVTGO20200319';

const STATUS_LOOKS: Readonly<Record<string, { css: string; icon: string; label?: string }>> = {
  [ShiftStatus.Completed]: { css: 'box-completed', icon: 'checkmark-circle', label: 'Completed' },
  [ShiftStatus.InProgress]: { css: 'box-in-progress', icon: 'play-circle', label: 'In Progress' },
  [ShiftStatus.Cancelled]: { css: 'box-cancelled', icon: 'close-circle', label: 'Cancelled' },
  [ShiftStatus.NotStarted]: { css: 'box-not-started', icon: 'time-outline' },
};

/**
 * The texts and looks of the shift list's rows: a shift's box (status, times, chain members, meal break)
 * and a leave's, worked out once per row by the list.
 */
export class ShiftRowTexts {
  readonly notStartedTerminology: string;
  readonly showShiftDuration: boolean;

  constructor(
    private readonly basic: BasicProvider,
    userProvider: UserProvider,
    private readonly leaveService: LeaveService,
    private readonly shiftService: ShiftService,
    private readonly permissionService: PermissionService,
  ) {
    const booked = userProvider.checkUserConfiguration(BOOKED_SHIFT_KEY) === 'true';
    this.notStartedTerminology = booked ? 'Booked Shift' : 'Not Started';
    this.showShiftDuration = !booked;
  }

  /** A row as drawn: a leave, a time anchor, a vacancy or a shift's box; `none` for a status the list does not draw. */
  rowView(row: ShiftLeave): RowView {
    if (row.leave) return this.leaveView(row.leave, false);
    const shift = row.shift!;
    if (shift.IsTimeAnchor) return { kind: 'anchor', time: clockOf(shift.TimeAnchorStartDateTime) };
    const common = {
      shift,
      id: 'shift' + shift.Id,
      alternateAddress: this.HasAlternateAddress(shift),
      service: shift.ServiceName,
      times: this.timeLine(shift),
    };
    if (shift.IsVacancy) return { kind: 'vacancy', ...common, name: shift.FullName };
    const css = this.ShiftCSSClass(shift);
    if (!css) return { kind: 'none' };
    return {
      kind: 'shift',
      ...common,
      css,
      backToBack: shift.IsBackToBack,
      green: shift.Status === ShiftStatus.NotStarted,
      facility: shift.IsShiftFacility,
      statusIcon: this.statusIcon(shift) ?? '',
      statusLabel: this.statusLabel(shift),
      name: this.personName(shift),
      members: shift.IsBackToBack
        ? shift.Top2Shifts.filter((member): member is Shift => !!member).map((member) => member.ServiceName)
        : [],
      more: shift.IsBackToBack && this.hasMore(shift),
      meal: this.mealBreak(shift),
    };
  }

  /** A leave as drawn; `oneLine` for the blocks after the window. */
  leaveView(leave: Leave, oneLine: boolean): LeaveView {
    return {
      kind: 'leave',
      leave,
      id: 'leave' + leave.Id,
      background: this.leaveService.getLeaveBackgroundStyle(leave.LeaveStatus),
      icon: this.leaveService.getLeaveIconStyle(leave.LeaveStatus),
      status: this.leaveService.getLeaveStatusText(leave.LeaveStatus) ?? '',
      reason: leave.LeaveReasonText,
      clock: this.leaveService.getClockImage(leave.LeaveStatus),
      range: this.leaveRange(leave, oneLine),
      allDay: this.leaveService.isLeaveAllDay(leave.StartDate, leave.EndDate),
    };
  }

  /** The box class of a shift's status; undefined for a status the list does not draw. */
  ShiftCSSClass(shift: Shift): string | undefined {
    const look = STATUS_LOOKS[shift.Status];
    if (!look) return undefined;
    return shift.IsShiftException ? `${look.css} exception` : look.css;
  }

  statusIcon(shift: Shift): string | undefined {
    return STATUS_LOOKS[shift.Status]?.icon;
  }

  statusLabel(shift: Shift): string {
    return STATUS_LOOKS[shift.Status]?.label ?? this.notStartedTerminology;
  }

  HasAlternateAddress(shift: Shift): boolean {
    if (!this.basic.IsAlternateAddressEnabled) return false;
    const hasAddress = (s: Shift | undefined) => (s?.ShiftAddress ?? '') !== '';
    return shift.IsBackToBack ? shift.Shifts.some(hasAddress) : hasAddress(shift);
  }

  get UserHasAccessToMealBreak(): boolean {
    return this.permissionService.ShiftPermissions.UserHasAccessToMealBreak;
  }

  /** The time range with the duration, or the exception text when durations are hidden. */
  timeLine(shift: Shift): string {
    const range = `${clockOf(shift.StartDateTime)} - ${clockOf(shift.EndDateTime)}`;
    if (this.showShiftDuration)
      return `${range} (${this.shiftService.getDisplayDurationFormatAsHoursAndMinutes(shift)})`;
    const exception = shift.IsShiftException ? (shift.ShiftExceptionText ?? '') : '';
    return exception !== '' ? `${range} (${exception})` : range;
  }

  /**
   * The meal-break text of a box; the empty text when none shows. Never without the meal-break right,
   * a started, completed or cancelled chain's box included: a carer denied the right sees no meal break
   * on any screen, so the day list does not show one by a chain's status.
   */
  mealBreak(shift: Shift): string {
    if (!this.UserHasAccessToMealBreak) return '';
    if (shift.IsBackToBack) {
      return this.shiftService.showMealBreak(shift.Shifts) ? this.shiftService.getMealBreak(shift.Shifts) : '';
    }
    const minutes = shift.HasMealBreak;
    if (minutes === '' || minutes === null || minutes === undefined || Number(minutes) === 0) return '';
    return `${String(minutes)}m`;
  }

  personName(shift: Shift): string {
    return this.shiftService.getPersonName(shift);
  }

  hasMore(shift: Shift): boolean {
    return shift.ShiftsWithoutTimeAnchor.length > 2;
  }

  /** The leave's range in two lines (the first ending in " -"), or in one for the blocks after the window. */
  leaveRange(leave: Leave, oneLine = false): string[] {
    const text = this.leaveService.formatDateRange(leave.StartDate, leave.EndDate, leave.IsNoEndDate);
    if (oneLine) return [text];
    const at = text.indexOf(' - ');
    return at < 0 ? [text] : [`${text.slice(0, at)} -`, text.slice(at + 3)];
  }
}
