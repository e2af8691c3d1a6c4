import { makePdf } from './pdf';
import { atLocal, localDateTimeText } from './time';

// The carers' leave requests: one of every status for the carer with full rights, around today, with
// attachments, a decline reason and notes holding markup characters; and one of another carer, which
// nobody else may change.

export type LeaveStatus = 'Applied' | 'Approved' | 'Declined' | 'CancellationPending' | 'Cancelled';
export const LEAVE_STATUSES: readonly LeaveStatus[] = [
  'Applied',
  'Approved',
  'Declined',
  'CancellationPending',
  'Cancelled',
];

/** The server's end date of a leave without an end. */
export const OPEN_END = '0001-01-01T00:00:00';

export interface DemoLeaveDocument {
  id: string;
  fileName: string;
  description: string;
  /** The type as the app sent it: the file's extension without the dot. */
  mime: string;
  personId: string;
  /** The content in base64, as it arrived. */
  content: string;
}

export interface DemoLeave {
  id: string;
  personId: string;
  leaveReasonId: string;
  /** Local date-time texts; `end` may be the open-end marker. */
  start: string;
  end: string;
  status: LeaveStatus;
  declinedReason: string;
  /** Plain text, as the carer wrote it. */
  note: string;
  documents: DemoLeaveDocument[];
}

export const LEAVE_IDS = {
  ameliaApplied: '0f5d8a3e-6b21-4c97-a4e8-2d7c9b1f6a30',
  ameliaApproved: '5b7e2c91-3a48-4f6d-9e02-7c1a8d4b3f59',
  ameliaDeclined: 'a3c9e5f1-7d24-4b8a-b6e0-1f9d2c7a5e84',
  ameliaCancellationPending: 'd6f1b8a4-2e57-4c3d-8a91-5b0e7f2c9d16',
  ameliaCancelled: '7e4a2d9c-1b63-4f85-a0d7-9c3e6b1f8a25',
  ameliaOpenEnded: '2c8b6f3a-9e15-4d72-b4a9-6f0d1e7c3b48',
  graceApprovedToday: 'e1b7c4d9-6a2f-4e83-9d50-3c8f1a6b2e07',
  graceApprovedBegun: '4f9a2e6c-8d17-4b35-a2c6-9e1d7b3f5a62',
  graceApplied: '9a1f7c4e-5d38-4b26-8e93-0c6b2a9f5d71',
} as const;

const REASONS = {
  annual: '7ccdefb6-7fce-4a98-8a19-600aa1b944a0',
  personal: '951e6a41-d465-49af-9eea-b32334ba881b',
  longService: 'a01fdc0d-e9d9-435f-a54b-44d34e41b9ec',
} as const;

function pdfDocument(id: string, personId: string, fileName: string, title: string): DemoLeaveDocument {
  return {
    id,
    fileName,
    description: title,
    mime: 'pdf',
    personId,
    content: makePdf(title, ['Attached to a leave request.']).toString('base64'),
  };
}

export function buildLeaves(today: Date, carers: { amelia: string; grace: string }): DemoLeave[] {
  const at = (days: number, hours = 0, minutes = 0) => localDateTimeText(atLocal(today, days, hours, minutes));
  const leave = (
    id: string,
    personId: string,
    status: LeaveStatus,
    leaveReasonId: string,
    start: string,
    end: string,
    extra: Partial<Pick<DemoLeave, 'note' | 'declinedReason' | 'documents'>> = {},
  ): DemoLeave => ({
    id,
    personId,
    leaveReasonId,
    start,
    end,
    status,
    declinedReason: extra.declinedReason ?? '',
    note: extra.note ?? '',
    documents: extra.documents ?? [],
  });
  const { amelia, grace } = carers;
  return [
    leave(LEAVE_IDS.ameliaApplied, amelia, 'Applied', REASONS.annual, at(14), at(15, 23, 59), {
      note: 'Family visit interstate & back',
      documents: [pdfDocument('4d2a7e9b-8c13-4f60-a5d1-3e9b7c2f0a86', amelia, 'Itinerary.pdf', 'Flight itinerary')],
    }),
    leave(LEAVE_IDS.ameliaApproved, amelia, 'Approved', REASONS.personal, at(30, 9), at(30, 17)),
    leave(LEAVE_IDS.ameliaDeclined, amelia, 'Declined', REASONS.annual, at(-20), at(-18, 23, 59), {
      note: 'Beach trip & rest',
      declinedReason: 'Short-staffed over the long weekend & school holidays',
    }),
    leave(LEAVE_IDS.ameliaCancellationPending, amelia, 'CancellationPending', REASONS.annual, at(40), at(41, 23, 59), {
      documents: [pdfDocument('b8e3f1c6-2a94-4d57-9c0e-7f5a1d3b8e29', amelia, 'Booking <draft>.pdf', 'Booking')],
    }),
    leave(LEAVE_IDS.ameliaCancelled, amelia, 'Cancelled', REASONS.personal, at(-5, 9), at(-5, 12), {
      note: 'Dentist "check-up"',
    }),
    leave(LEAVE_IDS.ameliaOpenEnded, amelia, 'Approved', REASONS.longService, at(90), OPEN_END),
    // Approved leave on either side of today's start: the one of today may still be cancelled, the begun
    // one not. Another carer's, so that the first carer can still ask for leave from today.
    leave(LEAVE_IDS.graceApprovedToday, grace, 'Approved', REASONS.personal, at(0), at(0, 23, 59)),
    leave(LEAVE_IDS.graceApprovedBegun, grace, 'Approved', REASONS.annual, at(-1), at(1, 23, 59)),
    leave(LEAVE_IDS.graceApplied, grace, 'Applied', REASONS.personal, at(10), at(10, 23, 59)),
  ];
}
