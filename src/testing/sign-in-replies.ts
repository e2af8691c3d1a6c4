/*
 * Writes the web service's replies as XML text and serves them from a fake transport. Record
 * replies are built up from member and common through record to envelope, while dataSetReply
 * produces the schema and diffgram form. serveByOperation picks an answer by the operation in the
 * SOAP action, or by table name for lookups, and can hold replies back so a test controls their
 * timing. demoSignInAnswers supplies a set of answers under those same keys.
 */
import { FakeHttpAnswer, FakeHttpTransport } from '../app/platform/http/fake-http-transport';
import { SoapPost } from '../app/platform/http/http-transport';

// Replies of the main web service shaped as the demo server (and the organisation's WCF server) writes
// them: the result element unprefixed, its data-contract members under "a:", nil members as `i:nil`,
// data sets as an inline schema followed by a diffgram.

const ENVELOPE_NS = 'http://schemas.xmlsoap.org/soap/envelope/';
/**
 * Declared on the result element because the members inside use both prefixes; without them the
 * reply would not be well-formed for a namespace-aware parser.
 */
const RESULT_NS =
  'xmlns:a="http://schemas.datacontract.org/2004/07/QRXWS.QRXWebServiceRef" xmlns:i="http://www.w3.org/2001/XMLSchema-instance"';
export const NIL = '00000000-0000-0000-0000-000000000000';
const STAMP = '2024-03-05T09:00:00';

/**
 * Turns each special character into a numeric reference, so "&" becomes "&#38;". One pass handles
 * them all, which keeps the "&" of a new reference from being escaped again.
 */
function escape(text: string): string {
  return text.replace(/[&<>'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

function envelope(body: string): string {
  return `<s:Envelope xmlns:s="${ENVELOPE_NS}"><s:Body>${body}</s:Body></s:Envelope>`;
}

/**
 * Null, empty and filled values give three different shapes: a nil element, a self-closed element
 * and escaped text. The name is written as it stands, so it must be a valid XML name.
 */
function member(name: string, value: string | null): string {
  if (value === null) return `<a:${name} i:nil="true"/>`;
  return value === '' ? `<a:${name}/>` : `<a:${name}>${escape(value)}</a:${name}>`;
}

/**
 * Members that every record carries. Each error is a [number, description] pair, although the
 * description is written first. hasErrorsField follows from the list: no errors give a nil
 * errorsField and "false", one or more give the list and "true".
 */
function common(errors: [string, string][] = [], id = NIL): string {
  const list =
    errors.length === 0
      ? member('errorsField', null)
      : `<a:errorsField>${errors
          .map(
            ([n, d]) =>
              `<a:WebError>${member('errorDescriptionField', d)}${member('errorNumberField', n)}</a:WebError>`,
          )
          .join('')}</a:errorsField>`;
  return `${member('createDateField', STAMP)}${list}${member('hasErrorsField', String(errors.length > 0))}${member('idField', id)}`;
}

function record(operation: string, members: string): string {
  return envelope(
    `<${operation}Response xmlns="QRXWS"><${operation}Result ${RESULT_NS}>${members}</${operation}Result></${operation}Response>`,
  );
}

export interface ValidatedCarer {
  reason?: string;
  personId?: string;
  userName?: string;
  fullName?: string;
  email?: string;
  role?: string;
  /**
   * Ends up as wSUserIdField inside webAuthField, not as a member of the result itself.
   */
  sessionId?: string;
  /** [permission id, rights]; null leaves the list out of the reply altogether. */
  permissions?: [number, number][] | null;
  terminology?: [string, string][];
  /**
   * Pairs of error number and description, in that order.
   */
  errors?: [string, string][];
  customErrorMessage?: string;
}

/**
 * The permissions, terminology, errors and custom message are left out of the type because
 * validateUserReply has its own defaults for them.
 */
export const AMELIA: Required<Omit<ValidatedCarer, 'permissions' | 'terminology' | 'errors' | 'customErrorMessage'>> = {
  reason: 'Success',
  personId: '6f1c2a9e-4b7d-4e21-9a3f-0c8d5e7b1a42',
  userName: 'amelia.hart',
  fullName: 'Amelia Hart',
  email: 'Amelia.Hart@Demo.Example',
  role: 'Carer',
  sessionId: '4efbe0bb-5b8f-4e1e-93e7-2b10d32e9e67',
};

/** Every permission the sign-in tests, Full. */
export const FULL_PERMISSIONS: [number, number][] = [
  [1212, 15],
  [1692, 15],
  [1811, 15],
];

/** A `ValidateUser` reply; a validated carer by default. */
export function validateUserReply(carer: ValidatedCarer = {}): string {
  // `carer` is spread last, so a given field replaces its default whole: passing one permission
  // leaves just that one. Leave a field out to keep its default, since an explicit undefined would
  // overwrite it.
  const c = { ...AMELIA, permissions: FULL_PERMISSIONS, terminology: [], errors: [], customErrorMessage: '', ...carer };
  // Null drops the element, an empty list writes it empty, and otherwise each pair becomes a
  // WebPermission with its own common members. This lets a test tell "no list sent" from "no
  // permissions granted".
  const permissions =
    c.permissions === null
      ? ''
      : c.permissions.length === 0
        ? member('permissionsField', '')
        : `<a:permissionsField>${c.permissions
            .map(
              ([p, r]) =>
                `<a:WebPermission>${common()}${member('permissionField', String(p))}${member('rightsField', String(r))}</a:WebPermission>`,
            )
            .join('')}</a:permissionsField>`;
  // Unlike the permissions, this element is present even when there are no pairs.
  const terminology =
    c.terminology.length === 0
      ? member('preTerminologyField', '')
      : `<a:preTerminologyField>${c.terminology
          .map(([n, v]) => `<a:NameValuePair>${member('nameField', n)}${member('valueField', v)}</a:NameValuePair>`)
          .join('')}</a:preTerminologyField>`;
  // Errors and the validation reason are independent: passing `errors` sets hasErrorsField to
  // "true" but leaves the reason at "Success" unless `reason` is given too.
  return record(
    'ValidateUser',
    common(c.errors) +
      member('authValidationReasonField', c.reason) +
      member('carerSelectionActivatedField', 'false') +
      member('carerSelectionCarerIdField', NIL) +
      member('carerSelectionFullNameField', '') +
      member('customErrorMessageField', c.customErrorMessage) +
      member('emailField', c.email) +
      member('fullNameField', c.fullName) +
      member('isApprovedField', 'true') +
      member('isLockedOutField', 'false') +
      member('lastActivityDateField', STAMP) +
      member('lastLoginDateField', STAMP) +
      member('linkedPersonIdField', c.personId) +
      permissions +
      member('portalTypeField', 'NoPortal') +
      terminology +
      member('roleTypeField', c.role) +
      member('userNameField', c.userName) +
      `<a:webAuthField>${common()}${member('authPasswordField', '')}${member('authUserNameField', '')}${member('wSUserIdField', c.sessionId)}</a:webAuthField>`,
  );
}

/** A data-set result; a null or missing cell is left out of its row, and no rows give an empty diffgram. */
export function dataSetReply(operation: string, columns: string[], rows: (string | null)[][]): string {
  // Each column is declared with minOccurs="0", which is what allows a row to leave a cell out.
  // Column names become element names unescaped.
  const schema = `<xs:schema id="NewDataSet" xmlns="" xmlns:xs="http://www.w3.org/2001/XMLSchema" xmlns:msdata="urn:schemas-microsoft-com:xml-msdata"><xs:element name="NewDataSet" msdata:IsDataSet="true"><xs:complexType><xs:choice minOccurs="0" maxOccurs="unbounded"><xs:element name="Table"><xs:complexType><xs:sequence>${columns
    .map((c) => `<xs:element name="${c}" type="xs:string" minOccurs="0"/>`)
    .join('')}</xs:sequence></xs:complexType></xs:element></xs:choice></xs:complexType></xs:element></xs:schema>`;
  // Cells match columns by position. With columns fldKey and fldValue, the row ['A', null] writes
  // only fldKey, while ['A', ''] also writes an empty fldValue. Row ids count from 1 but rowOrder
  // from 0.
  const tableRows = rows
    .map(
      (cells, i) =>
        `<Table diffgr:id="Table${i + 1}" msdata:rowOrder="${i}">${columns
          .map((c, j) =>
            cells[j] === null || cells[j] === undefined ? '' : `<${c}>${escape(cells[j] as string)}</${c}>`,
          )
          .join('')}</Table>`,
    )
    .join('');
  // The schema is sent even without rows; only NewDataSet disappears from the diffgram.
  const diffgram = `<diffgr:diffgram xmlns:msdata="urn:schemas-microsoft-com:xml-msdata" xmlns:diffgr="urn:schemas-microsoft-com:xml-diffgram-v1">${
    rows.length === 0 ? '' : `<NewDataSet xmlns="">${tableRows}</NewDataSet>`
  }</diffgr:diffgram>`;
  return envelope(
    `<${operation}Response xmlns="QRXWS"><${operation}Result>${schema}${diffgram}</${operation}Result></${operation}Response>`,
  );
}

/**
 * A null value leaves fldValue out of the row, which differs from an empty string.
 */
export function configurationReply(rows: [string, string | null][]): string {
  return dataSetReply('GetConfigurationDataCompact', ['fldKey', 'fldValue'], rows);
}

export function versionReply(major: string, minor = '1', revision = '3'): string {
  return record(
    'GetVersion',
    common() + member('majorField', major) + member('minorField', minor) + member('revisionField', revision),
  );
}

/** A record refused inside the reply, as for an expired session ("-8"). */
export function refusedRecordReply(operation: string, errorNumber = '-8'): string {
  // As a plain string this is served with HTTP 200, so the caller learns of the refusal only from
  // the errors in the body, unlike with soapFault.
  return record(operation, common([[errorNumber, 'The session has expired. Please log in again.']]));
}

/**
 * `mask` sets only the server's capabilities; the app's stay fixed.
 */
export function capabilitiesReply(mask: string): string {
  return record(
    'DeviceCapabilities',
    common() + member('appCapabilitiesField', '16374') + member('serverCapabilitiesField', mask),
  );
}

export function signatureReasonsReply(rows: [string, string][]): string {
  return dataSetReply('GetLookupTable', ['fldClientSignatureReasonID', 'fldClientSignatureReason'], rows);
}

export function disagreementReasonsReply(rows: [string, string][]): string {
  return dataSetReply(
    'GetLookupTable',
    ['fldClientServiceDisagreementReasonsID', 'fldClientServiceDisagreementReason'],
    rows,
  );
}

/**
 * Appends '1' to each pair to fill the third column: ['7', 'Annual Leave'] becomes ['7', 'Annual
 * Leave', '1'].
 */
export function leaveReasonsReply(rows: [string, string][]): string {
  return dataSetReply(
    'GetLookupTable',
    ['fldID', 'fldReason', 'fldIncludeInVTGo'],
    rows.map((r) => [...r, '1']),
  );
}

/**
 * A note type has no id member of its own; its id travels in the common idField, in place of the
 * NIL default.
 */
export function noteTypesReply(types: [string, string][]): string {
  return envelope(
    `<GetMobileNoteTypesResponse xmlns="QRXWS"><GetMobileNoteTypesResult ${RESULT_NS}>${types
      .map(([id, text]) => `<a:WebTypes>${common([], id)}${member('typeTextField', text)}</a:WebTypes>`)
      .join('')}</GetMobileNoteTypesResult></GetMobileNoteTypesResponse>`,
  );
}

export function isUrlValidReply(): string {
  return envelope('<IsURLValidResponse xmlns="QRXWS"><IsURLValidResult>true</IsURLValidResult></IsURLValidResponse>');
}

/** The reply of an operation that answers nothing (`LogOutUser`). */
export function emptyResponse(operation: string): string {
  // The response element has no result element inside, so a reader must cope with its absence.
  return envelope(`<${operation}Response xmlns="QRXWS"/>`);
}

/** A SOAP fault, as a data-set operation refuses (HTTP 500). */
export function soapFault(text: string): FakeHttpAnswer {
  // Returned as a whole answer rather than a string, so that serveByOperation passes the status
  // 500 on instead of wrapping the body in a 200.
  return {
    status: 500,
    statusText: 'Internal Server Error',
    body: envelope(
      `<s:Fault><faultcode>s:Client</faultcode><faultstring xml:lang="en-US">${escape(text)}</faultstring></s:Fault>`,
    ),
  };
}

/** The operation a request calls, from its SOAP action. */
export function operationOf(request: SoapPost): string {
  // Takes the text after the last slash. Without a slash, lastIndexOf gives -1, the slice starts
  // at 0 and the whole action is returned.
  return request.soapAction.slice(request.soapAction.lastIndexOf('/') + 1);
}

/** The lookup table a `GetLookupTable` request asks for. */
export function lookupTableOf(request: SoapPost): string {
  // Matches the literal qrx prefix in the envelope text; a request without that element gives an
  // empty string.
  return /<qrx:tableName>([^<]*)<\/qrx:tableName>/.exec(request.envelope)?.[1] ?? '';
}

/**
 * A function is called anew for each request, so a reply can depend on the request or change
 * between calls.
 */
export type OperationAnswer = string | FakeHttpAnswer | ((request: SoapPost) => string | FakeHttpAnswer);

/** The downloads of a validated sign-in as the demo server answers them; keyed by operation or lookup table. */
export function demoSignInAnswers(): Record<string, OperationAnswer> {
  // Operations and lookup tables sit side by side as keys, because a GetLookupTable request is
  // looked up by its table alone. Each call builds a new object, so a test can change its copy.
  return {
    IsURLValid: isUrlValidReply(),
    ValidateUser: validateUserReply(),
    LogOutUser: emptyResponse('LogOutUser'),
    GetConfigurationDataCompact: configurationReply([
      ['QRXSyncInterval', '10'],
      ['QRXExpensesHint', 'Out-of-pocket costs, e.g. "parking & tolls"'],
      ['PVVTGOESS20210719', 'true'],
      ['BZVTGOMN20181122', 'true'],
    ]),
    GetVersion: versionReply('20'),
    DeviceCapabilities: capabilitiesReply('16374'),
    tblClientSignatureReasons: signatureReasonsReply([
      ['1', 'Client asleep'],
      ['2', 'Client unwell'],
    ]),
    tblClientServiceDisagreementReasons: disagreementReasonsReply([
      ['734b7466-7e3f-40cc-a704-51405ec175aa', 'Service time not as agreed'],
    ]),
    tblPersonLeaveReasons: leaveReasonsReply([['7ccdefb6-7fce-4a98-8a19-600aa1b944a0', 'Annual Leave']]),
    GetMobileNoteTypes: noteTypesReply([
      ['1', 'General'],
      ['2', 'Incident'],
    ]),
  };
}

/** What `serveByOperation` gives back: holds on operations, released by the caller. */
export interface OperationServer {
  /** Keeps the replies to `key` (an operation or lookup table) back until the returned release is called. */
  hold(key: string): () => void;
}

/**
 * Answers every request by its operation (and a lookup by its table) from `answers`. Requests the
 * answers do not name get HTTP 404.
 */
export function serveByOperation(http: FakeHttpTransport, answers: Record<string, OperationAnswer>): OperationServer {
  const keyOf = (request: SoapPost): string => {
    const operation = operationOf(request);
    return operation === 'GetLookupTable' ? lookupTableOf(request) : operation;
  };
  // `answers` is read when a request arrives, so an entry changed later applies from the next
  // request on.
  http.fallback = (request) => {
    const answer = answers[keyOf(request)];
    // Only a missing entry gives 404; an empty string is still an answer and goes out as a 200
    // with an empty body.
    if (answer === undefined) return { status: 404, statusText: 'Not Found', body: '' };
    const resolved = typeof answer === 'function' ? answer(request) : answer;
    return typeof resolved === 'string' ? { status: 200, body: resolved } : resolved;
  };
  const gates = new Map<string, Promise<void>>();
  // The original method is kept, bound to its transport, before the replacement goes in; calling
  // http.postSoap from the wrapper would call the wrapper again.
  const post = http.postSoap.bind(http);
  http.postSoap = (request) => {
    // The gate is looked up as the request is made, so a hold affects only requests that come
    // after it. A held request reaches the original postSoap on release, and operations without a
    // gate carry on meanwhile.
    const gate = gates.get(keyOf(request));
    return gate ? gate.then(() => post(request)) : post(request);
  };
  return {
    hold(key) {
      // The placeholder satisfies the compiler; a promise runs its executor at once, so the real
      // release is in place before hold returns.
      let release = (): void => undefined;
      gates.set(
        key,
        new Promise<void>((resolve) => {
          // The gate is removed before the promise resolves, so new requests pass straight through
          // while those already waiting are let go together.
          release = () => {
            gates.delete(key);
            resolve();
          };
        }),
      );
      return () => release();
    },
  };
}
