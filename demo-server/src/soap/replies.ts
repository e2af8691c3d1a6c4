import { element, fragment, type Xml, type XmlAttributes, type XmlChild } from '../xml/build';
import { commonMembers, dcMembers, RESULT_NAMESPACES, type DcRecord, type WebErrorInfo } from './data-contract';
import { ADDRESSING_NONE_NS, DIFFGRAM_NS, MAIN_NS, MSDATA_NS, SOAP_ENVELOPE_NS, SYNC_NS, XS_NS } from './namespaces';

// Reply bodies as the organisation's WCF server writes them. Handlers return one of these; the dispatcher puts it
// into the envelope.

/** The whole reply document. Like WCF, no XML declaration. */
export function soapEnvelope(body: Xml): string {
  return element('s:Envelope', { 'xmlns:s': SOAP_ENVELOPE_NS }, element('s:Body', {}, body)).text;
}

/**
 * A SOAP 1.1 fault document. Codes with the "a:" prefix are WCF's own (ActionNotSupported, InternalServiceFault,
 * DeserializationFailed); "s:Client" and "s:Server" are the envelope's.
 */
export function soapFaultEnvelope(faultCode: string, faultString: string): string {
  const codeAttributes: XmlAttributes = faultCode.startsWith('a:') ? { 'xmlns:a': ADDRESSING_NONE_NS } : {};
  return soapEnvelope(
    element(
      's:Fault',
      {},
      element('faultcode', codeAttributes, faultCode),
      element('faultstring', { 'xml:lang': 'en-US' }, faultString),
    ),
  );
}

// ---- main web service ----

/** `<OpResponse xmlns="QRXWS">` around the result; without a result it is the reply of an operation answering nothing. */
export function mainResponse(operation: string, result?: Xml): Xml {
  return element(`${operation}Response`, { xmlns: MAIN_NS }, result);
}

/** A result that is a plain value (IsURLValid's boolean, a text, a number). */
export function mainValueResult(operation: string, value: string | number | boolean): Xml {
  return mainResponse(operation, element(`${operation}Result`, {}, String(value)));
}

/** A result that is a data-contract record; the members are written `a:name` in the order given. */
export function mainRecordResult(operation: string, record: DcRecord): Xml {
  return mainResponse(operation, element(`${operation}Result`, RESULT_NAMESPACES, dcMembers(record)));
}

/** A result that is a list of records (`a:WebVacancy`, ...); one record is still a list of one, none an empty result. */
export function mainListResult(operation: string, itemName: string, records: readonly DcRecord[]): Xml {
  return mainResponse(
    operation,
    element(
      `${operation}Result`,
      RESULT_NAMESPACES,
      records.map((record) => element(`a:${itemName}`, {}, dcMembers(record))),
    ),
  );
}

/** A record result reporting errors inside the reply (`hasErrorsField` true), the way the server refuses a request. */
export function mainErrorResult(
  operation: string,
  options: { createDate: string; errors: readonly WebErrorInfo[]; members?: DcRecord },
): Xml {
  return mainRecordResult(operation, {
    ...commonMembers({ createDate: options.createDate, errors: options.errors }),
    ...options.members,
  });
}

export type DataSetCell = string | number | boolean | null | undefined;

/**
 * A result that is an ADO.NET data set: the inline schema, then the diffgram with one `Table` element per row.
 * A null cell is left out of its row, as a DataSet does; a data set without rows has an empty diffgram.
 */
export function mainDataSetResult(
  operation: string,
  columns: readonly string[],
  rows: readonly Readonly<Record<string, DataSetCell>>[],
  tableName = 'Table',
): Xml {
  return mainResponse(operation, element(`${operation}Result`, {}, dataSet(columns, rows, tableName)));
}

export function dataSet(
  columns: readonly string[],
  rows: readonly Readonly<Record<string, DataSetCell>>[],
  tableName = 'Table',
): Xml {
  const schema = element(
    'xs:schema',
    { id: 'NewDataSet', xmlns: '', 'xmlns:xs': XS_NS, 'xmlns:msdata': MSDATA_NS },
    element(
      'xs:element',
      { name: 'NewDataSet', 'msdata:IsDataSet': 'true', 'msdata:UseCurrentLocale': 'true' },
      element(
        'xs:complexType',
        {},
        element(
          'xs:choice',
          { minOccurs: '0', maxOccurs: 'unbounded' },
          element(
            'xs:element',
            { name: tableName },
            element(
              'xs:complexType',
              {},
              element(
                'xs:sequence',
                {},
                columns.map((column) => element('xs:element', { name: column, type: 'xs:string', minOccurs: '0' })),
              ),
            ),
          ),
        ),
      ),
    ),
  );
  const tableRows = rows.map((row, index) =>
    element(
      tableName,
      { 'diffgr:id': `${tableName}${index + 1}`, 'msdata:rowOrder': index },
      columns.map((column) => {
        const cell = row[column];
        return cell === null || cell === undefined ? null : element(column, {}, String(cell));
      }),
    ),
  );
  const diffgram = element(
    'diffgr:diffgram',
    { 'xmlns:msdata': MSDATA_NS, 'xmlns:diffgr': DIFFGRAM_NS },
    rows.length === 0 ? null : element('NewDataSet', { xmlns: '' }, tableRows),
  );
  return fragment(schema, diffgram);
}

// ---- synchronisation service ----

export interface SyncErrorInfo {
  readonly id: string | number;
  readonly description: string;
}

/** A result element of the synchronisation service, e.g. `<SResult xmlns="ZYWS.Synchronisation">`. */
export function syncResult(resultElement: string, attributes: XmlAttributes = {}, ...children: XmlChild[]): Xml {
  return element(resultElement, { xmlns: SYNC_NS, ...attributes }, ...children);
}

/** The server's refusal of a synchronisation request: `Errors` with one `Error` (carrying `Id`) per problem. */
export function syncErrorResult(resultElement: string, errors: readonly SyncErrorInfo[]): Xml {
  return syncResult(
    resultElement,
    {},
    element(
      'Errors',
      {},
      errors.map((error) =>
        element('Error', {}, element('Id', {}, String(error.id)), element('Description', {}, error.description)),
      ),
    ),
  );
}

/** A reply the client cannot read as XML: the start of an envelope cut off mid-element. */
export function malformedXml(): string {
  return `<s:Envelope xmlns:s="${SOAP_ENVELOPE_NS}"><s:Body><Result><Unclosed>`;
}
