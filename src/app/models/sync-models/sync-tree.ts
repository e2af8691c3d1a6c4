import { ReplyItem, ReplyNode } from '../reply-node';
import { fieldEncrypt } from '../../shared/text/encodings';

/**
 * The plain-object form of a synchronisation payload, which the counts, checksums, typed results and
 * merges work on: a child element is a member named by its local name, an attribute a member named
 * "_" + its name, an element holding only text (or nothing) is that text, repeated elements and the
 * forced-list paths are lists. Every value is text. The upload changeset is built in the same form.
 */
export type SyncValue = string | SyncObject | SyncValue[];
export interface SyncObject {
  [member: string]: SyncValue | undefined;
}

function define(target: object, name: string, value: unknown): void {
  // Member names come from the server: define them, so an element named "__proto__" stays a plain member.
  Object.defineProperty(target, name, { value, enumerable: true, writable: true, configurable: true });
}

function isNamespaceDeclaration(key: string): boolean {
  return key === '_xmlns' || key.startsWith('_xmlns:');
}

function toValue(item: ReplyItem): SyncValue {
  if (typeof item === 'string') return item;
  const attributes = Object.entries(item.attributes).filter(([key]) => !isNamespaceDeclaration(key));
  const names = item.names();
  if (attributes.length === 0 && names.length === 0) return item.text;
  const tree: SyncObject = {};
  for (const [key, value] of attributes) define(tree, key, value);
  for (const [name, value] of item.entries())
    define(tree, name, Array.isArray(value) ? value.map(toValue) : toValue(value));
  return tree;
}

/**
 * A reply of the synchronisation service as a plain object: the result element's members, or an empty
 * object when the reply held no result element (or the element holds only text).
 */
export function toSyncTree(reply: ReplyNode | Record<string, never>): SyncObject {
  if (!(reply instanceof ReplyNode)) return {};
  const value = toValue(reply);
  return typeof value === 'object' && !Array.isArray(value) ? value : {};
}

// #region Readers

/** Whether a payload value counts as there: an empty element (empty text) is as good as none. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** A member of a payload object; undefined for anything that is not an object. */
export function member(value: unknown, name: string): unknown {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  return Object.prototype.hasOwnProperty.call(value, name) ? (value as Record<string, unknown>)[name] : undefined;
}

/** The value itself when it is a list; anything else, an absent value included, as a list of that one value. */
export function checkArrayOrCreate<T = unknown>(data: unknown): T[] {
  return (Array.isArray(data) ? data : [data]) as T[];
}

/** The position of the last entry whose `_sid` is exactly `sid`, or -1. */
export function isAlreadyInArray(paramArray: readonly unknown[], sid: unknown): number {
  for (let i = paramArray.length - 1; i >= 0; i--) {
    if (member(paramArray[i], '_sid') === sid) return i;
  }
  return -1;
}

/**
 * The positions of a list's entries by `_sid`, the last entry of each, for a list that grows only at its
 * end: a merge of many batches finds each record at once rather than scanning what came before. Entries
 * appended since the last look-up are taken in on the next one; a list that shrank is read again.
 */
export class SidIndex {
  private readonly positions = new Map<unknown, number>();
  private seen = 0;

  constructor(private readonly list: readonly unknown[]) {}

  /** The position of the last entry whose `_sid` is exactly `sid`, or -1 (as {@link isAlreadyInArray}). */
  lastIndexOf(sid: unknown): number {
    if (this.list.length < this.seen) {
      this.positions.clear();
      this.seen = 0;
    }
    for (; this.seen < this.list.length; this.seen++)
      this.positions.set(member(this.list[this.seen], '_sid'), this.seen);
    return this.positions.get(sid) ?? -1;
  }
}

const sidIndexes = new WeakMap<readonly unknown[], SidIndex>();

/** The index of a merged list, kept with the list from one batch to the next. */
export function sidIndexOf(list: readonly unknown[]): SidIndex {
  let index = sidIndexes.get(list);
  if (index === undefined) sidIndexes.set(list, (index = new SidIndex(list)));
  return index;
}

/**
 * Empty text for an absent value (none, null, or a number that is not a number); any other value
 * unchanged, or in its field encoding when `encrypt` is set.
 */
export function checkUndefined<T>(param: T, encrypt = false): T | string {
  if (param === undefined || param === null || (typeof param === 'number' && Number.isNaN(param))) return '';
  return encrypt ? fieldEncrypt(String(param)) : param;
}

/**
 * The entries of a list member of a container, for reading and merging: a list as it is, a single
 * entry as a list of one, nothing (or empty text) as an empty list. The member is written back as that
 * list, so later appends land in the container.
 */
export function entriesOf(container: unknown, name: string): unknown[] {
  if (typeof container !== 'object' || container === null || Array.isArray(container)) return [];
  const value = member(container, name);
  if (Array.isArray(value)) return value as unknown[];
  const list = isPresent(value) ? [value] : [];
  define(container, name, list);
  return list;
}

// #endregion
