import { Leave } from '../app/models/leaves/leave';
import { GoLeaveStatus } from '../app/shared/config/app-constants';

/** A stored leave as `GetLeaves` answers it: an applied annual leave without attachments unless told otherwise. */
export function testLeave(over: Partial<Leave> = {}): Leave {
  return {
    Id: 'leave-1',
    LeaveReasonId: 'reason-1',
    StartDate: '2026-12-01T00:00:00',
    EndDate: '2026-12-01T23:59:00',
    Documents: [],
    LeaveStatus: GoLeaveStatus.Applied,
    Note: '',
    DeclineReason: '',
    LeaveReasonText: 'Annual Leave',
    IsNoEndDate: false,
    ...over,
  };
}
