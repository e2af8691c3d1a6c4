import { format, parseISO } from 'date-fns';

/**
 * The shared text forms that the log writers need: the log encoding, the field encoding and the local
 * date-time text. `BasicProvider` offers the same operations to screens and services; these are the
 * plain functions behind them, usable where no instance is at hand.
 */

/** Standard base64 of the URI-component encoding (UTF-8 bytes as upper-case %XX) of a text. */
export function toUriBase64(text: string): string {
  return btoa(encodeURIComponent(text));
}

/** Reverse of `toUriBase64`; fails on invalid base64 or an escape that is not valid UTF-8. */
export function fromUriBase64(value: string): string {
  return decodeURIComponent(atob(value));
}

/** The log encoding of long texts: "<" written as "&lt", the text in single quotes, URI-encoded, base64. */
export function Encode(text?: string | null): string {
  if (text === undefined || text === null) return '';
  return toUriBase64(`'${String(text).replace(/</g, '&lt')}'`);
}

/** Reverse of `Encode` (the added quotes stay); also reads a field-encoded value. */
export function Decode(value?: string | null): string {
  if (value === undefined || value === null || value === '') return '';
  return fromUriBase64(value).replace(/&lt/g, '<');
}

/** The field encoding of stored personal texts; a number is taken as its decimal text. */
export function fieldEncrypt(text: string | number): string {
  return toUriBase64(String(text));
}

/** The decoded text when `value` is exactly a field-encoded text, else `value` unchanged. */
export function fieldDecrypt<T>(value: T): T | string {
  if (typeof value !== 'string') return value;
  try {
    const text = fromUriBase64(value);
    return fieldEncrypt(text) === value ? text : value;
  } catch {
    return value;
  }
}

/** A moment as given to the date-time texts: absent, empty or 0 mean now. */
export type MomentInput = Date | string | number | null | undefined;

function toMoment(date: MomentInput): Date {
  if (date === undefined || date === null || date === '' || date === 0) return new Date();
  if (typeof date === 'string') return parseISO(date);
  return new Date(date);
}

/** Local date-time text without zone, "yyyy-MM-ddTHH:mm:ss", of the moment (now when none is given). */
export function getIsoTime(date?: MomentInput): string {
  return format(toMoment(date), "yyyy-MM-dd'T'HH:mm:ss");
}

/** Local date text, "yyyy-MM-dd". */
export function getIsoDateOnly(date?: MomentInput): string {
  return getIsoTime(date).slice(0, 10);
}
