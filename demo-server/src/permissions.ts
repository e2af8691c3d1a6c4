// The organisation server's numbers for the permissions and rights the app tests, and for its capability flags.

export const RIGHTS = { None: 0, ReadOnly: 2, Full: 15 } as const;
/**
 * The union 0 | 2 | 15, taken from the values above. It depends on their `as const`: without it
 * the values would widen to `number` and any number would pass as a right.
 */
export type Rights = (typeof RIGHTS)[keyof typeof RIGHTS];

/**
 * The ids follow no order and have gaps, so an entry has to be looked up by name, not worked out
 * from its neighbours.
 */
export const PERMISSION_IDS = {
  QRXAccess: 1212,
  MobileClientAlerts: 296,
  MobileRosterShiftNotes: 295,
  MobileReminders: 303,
  MobileViewRosterShiftTasks: 643,
  MobileClientDocuments: 1115,
  QRXMapReference: 855,
  QRXNearestCrossStreet: 856,
  QRXClientDetailsAddress: 883,
  QRXClientDetailsDefaultContact: 896,
  ShowMealBreak: 1838,
  QRXGoStartShift: 1743,
  QRXShiftTravelTime: 862,
  QRXShiftTravelDistanceInternal: 1364,
  QRXShiftTravelDistance: 1363,
  QRXShiftCompletionExpenses: 882,
  QRXClientSignatureScreen: 878,
  QRXCarerSignatureScreen: 879,
  QRXGoFacilityClientList: 1695,
  QRXGoCaptureFacilityClientAttendance: 1693,
  QRXGoFacilityClientSignature: 1700,
  QRXGoFacilityClientDetails: 1696,
  QRXGoFacilityClientShiftDetails: 1697,
  QRXGoFacilityNotes: 1694,
  MobileClientCategory: 299,
  MobileClientDepartment: 300,
  QRXClientDetailsAge: 881,
  QRXClientDetailsDOB: 880,
  MobileClientNotes: 297,
  MobileClientNotesWithReview: 298,
  QRXClientForms: 1692,
  EmployeeSelfServiceLeaveRequest: 1811,
  AvailabilityPreference: 1840,
  QRXGoDeclineVacancies: 1685,
  MobileRosterRulesSummary: 301,
} as const;
export type PermissionName = keyof typeof PERMISSION_IDS;

/**
 * Each flag is its own power of two, so a set of them fits in one number without overlap. A new
 * flag needs an unused bit, the next being 16384.
 */
export const CAPABILITIES = {
  MessagingOld: 1,
  FacilityShifts: 2,
  BackToBackShifts: 4,
  NotePhotographs: 8,
  PostSyncCheck: 16,
  Vacancies: 32,
  Messaging: 64,
  AutoClearCacheRecord: 128,
  AlternateShiftAddress: 256,
  GeoFencing: 512,
  FacilityNotes: 1024,
  LeaveRequest: 2048,
  ShowMealBreak: 4096,
  AvailabilityPreference: 8192,
} as const;

/**
 * Combines flags with OR: 'Vacancies' and 'Messaging' give 32 | 64 = 96. Naming a flag twice
 * changes nothing, as it would with addition.
 */
export function capabilityMask(...names: (keyof typeof CAPABILITIES)[]): number {
  // The starting value 0 makes a call without names return 0; `reduce` on an empty list would
  // otherwise throw.
  return names.reduce((mask, name) => mask | CAPABILITIES[name], 0);
}
