import { newGuid } from './ids';
import { LEAVE_STATUSES, type DemoLeave, type LeaveStatus } from './seed-leave';
import type { DemoState } from './state';

// A test control that gives a carer one more leave request, so that a test can put leave beside a
// seeded shift without changing the seed every other test reads.

const LOCAL_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/;
/** The annual-leave reason of the seed. */
const DEFAULT_REASON = '7ccdefb6-7fce-4a98-8a19-600aa1b944a0';

export class LeaveControlError extends Error {}

/** Adds the leave `{ personId, status, start, end, leaveReasonId? }` (local date-time texts) and answers it. */
export function addLeave(state: DemoState, input: unknown): DemoLeave {
  const record = (typeof input === 'object' && input !== null ? input : {}) as Record<string, unknown>;
  const { personId, status, start, end } = record;
  if (typeof personId !== 'string' || !state.organisation.carers.some((c) => c.linkedPersonId === personId)) {
    throw new LeaveControlError('personId must name a seeded carer');
  }
  if (typeof status !== 'string' || !LEAVE_STATUSES.includes(status as LeaveStatus)) {
    throw new LeaveControlError(`status must be one of ${LEAVE_STATUSES.join(', ')}`);
  }
  if (
    typeof start !== 'string' ||
    !LOCAL_DATE_TIME.test(start) ||
    typeof end !== 'string' ||
    !LOCAL_DATE_TIME.test(end)
  ) {
    throw new LeaveControlError('start and end must be local date-time texts YYYY-MM-DDTHH:mm:ss');
  }
  if (end < start) throw new LeaveControlError('end must not be before start');
  const reason = typeof record['leaveReasonId'] === 'string' ? record['leaveReasonId'] : DEFAULT_REASON;
  const leave: DemoLeave = {
    id: newGuid(),
    personId,
    leaveReasonId: reason,
    start,
    end,
    status: status as LeaveStatus,
    declinedReason: '',
    note: '',
    documents: [],
  };
  state.organisation.leaves.push(leave);
  return leave;
}
