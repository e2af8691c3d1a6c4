/**
 * The credentials record of the main web service, members in wire order. Texts are plain: the SOAP
 * client escapes them once on their way into the envelope. In an Azure AD environment the client
 * adds `tokenField` between `authUserNameField` and `wSUserIdField`.
 */
// A type, not an interface, so that it passes as a SOAP parameter record.
export type WebAuth = {
  createDateField: string;
  errorsField: string;
  hasErrorsField: boolean;
  idField: string;
  authPasswordField: string;
  authUserNameField: string;
  wSUserIdField: string;
};
