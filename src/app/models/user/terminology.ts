import { ReplyText } from './reply-value';

/** The organisation's own words for eight things the app names. */
export interface Terminology {
  Client: string;
  Service: string;
  Carer: string;
  Category: string;
  Form: string;
  Department: string;
  Facility: string;
  Vacancy: string;
}

export type TerminologyWord = keyof Terminology;

export const DEFAULT_TERMINOLOGY: Readonly<Terminology> = {
  Client: 'Client',
  Service: 'Service',
  Carer: 'Carer',
  Category: 'Category',
  Form: 'Form',
  Department: 'Department',
  Facility: 'Facility',
  Vacancy: 'Vacancy',
};

/** One terminology entry: which word (`nameField`) and the organisation's word for it. */
export interface NameValuePair {
  nameField?: ReplyText;
  valueField?: ReplyText | number;
  [column: string]: unknown;
}

/**
 * Terminology entries as they arrive: a list, a single pair, or a record holding them under
 * `NameValuePair` (the server reply's `preTerminologyField`, or rows from the store keyed "0",
 * "1", ...).
 */
export type TerminologyEntries =
  NameValuePair[] | NameValuePair | { NameValuePair?: NameValuePair | NameValuePair[] | Record<string, NameValuePair> };
