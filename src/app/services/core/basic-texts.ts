import { environment } from '../../../environments/environment';
import * as encodings from '../../shared/text/encodings';
import * as identifiers from '../../shared/text/identifiers';
import { TextCipher } from '../../shared/text/text-cipher';
import * as dateTexts from '../../shared/time/date-texts';
import { Coordinate, distanceInMetres } from '../../shared/time/distance';

/**
 * The text forms every floor uses through `BasicProvider`: identifiers and encodings of the wire and the store,
 * the deployment's text cipher and the secrets it deciphers, and the local date-time texts.
 */
export class BasicTexts {
  // #region Identifiers and text encodings

  /** The compressed identifier of the synchronisation wire; `undefined` unless given 32 hex digits. */
  encodeWsUserId(id: string | null | undefined): string | undefined {
    return identifiers.encodeWsUserId(id);
  }

  /** The lower-case hyphenated identifier of a compressed one; the empty text when unusable. */
  decodeWsUserId(text: string | null | undefined): string {
    return identifiers.decodeWsUserId(text);
  }

  /** The field encoding of a stored personal text. */
  fieldEncrypt(text: string | number | null | undefined): string {
    return encodings.fieldEncrypt(text);
  }

  /** The text of a field-encoded value, or the value unchanged when it is not one. */
  fieldDecrypt(value: string): string;
  fieldDecrypt<T>(value: T): T | string;
  fieldDecrypt<T>(value: T): T | string {
    return encodings.fieldDecrypt(value);
  }

  /** The log encoding of a payload; the empty text for none. */
  Encode(text: string | null | undefined): string {
    return encodings.logEncode(text);
  }

  /** Reads a log-encoded (or field-encoded) value back; throws on a value that is not base64. */
  Decode(value: string | null | undefined): string {
    return encodings.logDecode(value);
  }

  replaceXmlSpacialChar(text: string | null | undefined): string {
    return encodings.replaceXmlSpacialChar(text);
  }

  reverseSpecialCharacterReplacement(text: unknown): string {
    return encodings.reverseSpecialCharacterReplacement(text);
  }

  sanitiseText(text: unknown): string {
    return encodings.sanitiseText(text);
  }

  textReplace<T extends string | null | undefined>(text: T): T | string {
    return encodings.textReplace(text);
  }

  replaceAll(text: string, find: string, replacement: string): string {
    return encodings.replaceAll(text, find, replacement);
  }

  /** A new random identifier for reminders and notes made on the device. */
  generateReminderId(): string {
    return identifiers.generateReminderId();
  }

  /** The bytes of a file in base64; rejects with the empty text when they cannot be read. */
  arrayBufferToBase64(bytes: ArrayBuffer | ArrayBufferView | Blob): Promise<string> {
    return encodings.arrayBufferToBase64(bytes);
  }

  xmlDocumentToXmlString(document: encodings.XmlDocumentLike): string {
    return encodings.xmlDocumentToXmlString(document);
  }

  private textCipher?: TextCipher;

  private get cipher(): TextCipher {
    return (this.textCipher ??= new TextCipher(environment.textCipherKey));
  }

  lock(text: string | null | undefined): string {
    return this.cipher.lock(text);
  }

  unlock(text: string | null | undefined): string {
    return this.cipher.unlock(text);
  }

  /** The client secret of the forms token service, deciphered on every read. Never log it. */
  get getAuthVal(): string {
    return this.unlock(environment.formsTokenClientSecretCipher);
  }

  /** The passphrase of the QR environment payload, deciphered on every call. Never log it. */
  getRandomVal(): string {
    return this.unlock(environment.qrPayloadPassphraseCipher);
  }

  // #endregion

  // #region Date-time texts, durations and distances

  /** The local date-time text of a moment, or of now ("2024-03-05T07:08:09", no zone). */
  getIsoTime(date?: dateTexts.MomentInput): string {
    return dateTexts.getIsoTime(date);
  }

  getIsoDateOnly(date?: dateTexts.MomentInput): string {
    return dateTexts.getIsoDateOnly(date);
  }

  getIsoTimeMidnight(date?: dateTexts.MomentInput): string {
    return dateTexts.getIsoTimeMidnight(date);
  }

  getIsoTime2359(date?: dateTexts.MomentInput): string {
    return dateTexts.getIsoTime2359(date);
  }

  getIsoTimeWithMilliseconds(date?: dateTexts.MomentInput): string {
    return dateTexts.getIsoTimeWithMilliseconds(date);
  }

  /** The time since a moment as "2h 15m"; the empty text when no moment is given. */
  getDurationWithCurrentDateTime(dateTime: dateTexts.MomentInput): string {
    return dateTexts.getDurationWithCurrentDateTime(dateTime);
  }

  distanceInMetres(lat1: Coordinate, lon1: Coordinate, lat2: Coordinate, lon2: Coordinate): number {
    return distanceInMetres(lat1, lon1, lat2, lon2);
  }

  // #endregion
}
