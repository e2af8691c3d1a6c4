/*
 * Checks which typed texts the completion-field validators accept, and that a refusal carries the
 * field's own message while an acceptance carries an empty one. Tables of text and expected
 * verdict drive the validators directly, and the last test covers the value a field starts from.
 */
import {
  DISTANCE_DURING_INVALID,
  DISTANCE_TO_INVALID,
  entryValue,
  EXPENSES_INVALID,
  TRAVEL_TIME_INVALID,
  validateExpense,
  validateTravelDistance,
  validateTravelTime,
} from './completion-fields';

describe('completion field rules', () => {
  it.each([
    ['0', true],
    ['007', true],
    ['480', true],
    ['481', false],
    ['', false],
    ['-5', false],
    ['12.5', false],
    [' 12', false],
  ])('travel time %j valid: %s', (text, valid) => {
    // Digits are compared as a number, so 007 counts as 7 and passes.
    const result = validateTravelTime(text);
    expect(result.IsValid).toBe(valid);
    expect(result.ValidationMessage).toBe(valid ? '' : TRAVEL_TIME_INVALID);
  });

  // Only the digits before the point are held against the limit: 5000.99 compares 5000 and passes,
  // 5001 does not.
  it.each([
    ['0.5', true],
    ['5000', true],
    ['5000.99', true],
    ['0012.34', true],
    ['5001', false],
    ['12.345', false],
    ['.5', false],
    ['5.', false],
    ['1,5', false],
    ['1.2.3', false],
    ['', false],
  ])('distance %j valid: %s, the message naming to or during', (text, valid) => {
    // toEqual ignores the class, so a plain literal matches the result instance.
    expect(validateTravelDistance(text, true)).toEqual({
      IsValid: valid,
      ValidationMessage: valid ? '' : DISTANCE_TO_INVALID,
    });
    expect(validateTravelDistance(text, false)).toEqual({
      IsValid: valid,
      ValidationMessage: valid ? '' : DISTANCE_DURING_INVALID,
    });
  });

  it.each([
    ['10000.99', true],
    ['10000', true],
    ['10001', false],
    ['12.345', false],
    ['-1', false],
  ])('expenses %j valid: %s', (text, valid) => {
    expect(validateExpense(text)).toEqual({ IsValid: valid, ValidationMessage: valid ? '' : EXPENSES_INVALID });
  });

  it('counts a value the server left empty, or none, as 0 and keeps any other as it came', () => {
    expect([undefined, null, ''].map(entryValue)).toEqual([0, 0, 0]);
    // Starting values are not validated: '12.345' stays text, though validateExpense refuses it.
    expect([12, '12.345', 0].map(entryValue)).toEqual([12, '12.345', 0]);
  });
});
