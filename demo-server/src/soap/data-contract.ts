import { element, fragment, isXml, type Xml } from '../xml/build';
import { DATA_CONTRACT_NS, SERIALIZATION_ARRAYS_NS, XSI_NS } from './namespaces';

// Records of the main web service as its data-contract serializer writes them: every member under the prefix "a",
// in the order given (callers list them in the contract's order), a null member as `i:nil`, a list as one element
// holding its items each under the item type's name.

export const NIL_GUID = '00000000-0000-0000-0000-000000000000';

export type DcValue = string | number | boolean | null | Xml | DcList | DcRecord;
export interface DcRecord {
  readonly [member: string]: DcValue | undefined;
}

export class DcList {
  constructor(
    readonly itemName: string,
    readonly items: readonly DcValue[],
    /** Lists of plain values are serialization arrays, written in their own namespace. */
    readonly plainValues: boolean,
  ) {}
}

/** A list of data-contract items (`WebPermission`, `WebVacancy` ...); one item still gives the list element. */
export function dcList(itemName: string, items: readonly DcValue[]): DcList {
  return new DcList(itemName, items, false);
}

/** A list of plain values, for example the `string` entries of a string array. */
export function dcArray(items: readonly (string | number | boolean)[], itemName = 'string'): DcList {
  return new DcList(itemName, items, true);
}

function scalarText(value: string | number | boolean): string {
  return typeof value === 'string' ? value : String(value);
}

function memberContent(value: Exclude<DcValue, null>, prefix: string): Xml | string {
  if (isXml(value)) return value;
  if (value instanceof DcList) {
    const itemPrefix = value.plainValues ? 'b' : prefix;
    return fragment(value.items.map((item) => memberElement(`${itemPrefix}:${value.itemName}`, item, itemPrefix)));
  }
  if (typeof value === 'object') return dcMembers(value, prefix);
  return scalarText(value);
}

function memberElement(qualifiedName: string, value: DcValue, prefix: string): Xml {
  if (value === null) return element(qualifiedName, { 'i:nil': 'true' });
  const attributes = value instanceof DcList && value.plainValues ? { 'xmlns:b': SERIALIZATION_ARRAYS_NS } : {};
  return element(qualifiedName, attributes, memberContent(value, prefix));
}

/** The members of a record, each as `<a:name>`; members set to `undefined` are left out. */
export function dcMembers(record: DcRecord, prefix = 'a'): Xml {
  return fragment(
    Object.entries(record)
      .filter((entry): entry is [string, DcValue] => entry[1] !== undefined)
      .map(([name, value]) => memberElement(`${prefix}:${name}`, value, prefix)),
  );
}

/** Declarations a result element carries so that its `a:` members and `i:nil` marks resolve. */
export const RESULT_NAMESPACES = {
  'xmlns:a': DATA_CONTRACT_NS,
  'xmlns:i': XSI_NS,
} as const;

export interface WebErrorInfo {
  readonly errorNumber: string | number;
  readonly errorDescription: string;
}

/** A `WebError`; it has no common members, so its own members stand in alphabetical order. */
export function webError(error: WebErrorInfo): DcRecord {
  return { errorDescriptionField: error.errorDescription, errorNumberField: String(error.errorNumber) };
}

/**
 * The four members most records begin with. Without errors `errorsField` is nil; with errors it holds the
 * `WebError` list and `hasErrorsField` is true.
 */
export function commonMembers(options: {
  createDate: string;
  id?: string;
  errors?: readonly WebErrorInfo[];
}): DcRecord {
  const errors = options.errors ?? [];
  return {
    createDateField: options.createDate,
    errorsField: errors.length === 0 ? null : dcList('WebError', errors.map(webError)),
    hasErrorsField: errors.length > 0,
    idField: options.id ?? NIL_GUID,
  };
}
