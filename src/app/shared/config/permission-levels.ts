/**
 * The server's permission ids, under which it lists a user's permissions. Only the ids the app
 * tests are carried; the server defines many more for its other modules. Test them with
 * `checkUserPermission` of `UserProvider`.
 */
export enum PermissionLevels {
  NoPermissionAllowed = -2,
  NoPermissionDefined = -1,

  // Shift page, back-to-back shift page, client page, settings
  MobileRosterShiftNotes = 295,
  MobileClientAlerts = 296,
  MobileClientNotes = 297,
  MobileClientNotesWithReview = 298,
  MobileClientCategory = 299,
  MobileClientDepartment = 300,
  MobileRosterRulesSummary = 301,
  MobileReminders = 303,
  MobileViewRosterShiftTasks = 643,
  QRXMapReference = 855,
  QRXNearestCrossStreet = 856,

  // Shift start and completion
  QRXShiftTravelTime = 862,
  QRXClientSignatureScreen = 878,
  QRXCarerSignatureScreen = 879,
  QRXClientDetailsDOB = 880,
  QRXClientDetailsAge = 881,
  QRXShiftCompletionExpenses = 882,
  QRXClientDetailsAddress = 883,
  QRXClientDetailsDefaultContact = 896,
  MobileClientDocuments = 1115,

  // Sign-in
  QRXAccess = 1212,

  QRXShiftTravelDistance = 1363,
  QRXShiftTravelDistanceInternal = 1364,

  // Vacancies, client forms and facility shifts
  QRXGoDeclineVacancies = 1685,
  QRXClientForms = 1692,
  QRXGoCaptureFacilityClientAttendance = 1693,
  QRXGoFacilityNotes = 1694,
  QRXGoFacilityClientList = 1695,
  QRXGoFacilityClientDetails = 1696,
  QRXGoFacilityClientShiftDetails = 1697,
  QRXGoFacilityClientSignature = 1700,
  QRXGoStartShift = 1743,

  // Employee self-service and shift details
  EmployeeSelfServiceLeaveRequest = 1811,
  ShowMealBreak = 1838,
  AvailabilityPreference = 1840,
}
