/**
 * Tests of single change fields, shared by the change test and by the replica's test of sync
 * pages. A field that is absent reaches a test as `undefined`.
 */

import { MAX_NEW_ID_LENGTH } from "../constants";

/** A test of one field's value; an absent field is passed as `undefined`. @public */
export type FieldTest = (v: unknown) => boolean;

/** True when v is text. @public */
export function isString(v: unknown): v is string {
  return typeof v === "string";
}

/** True when v is true or false. @public */
export function isBoolean(v: unknown): v is boolean {
  return v === true || v === false;
}

/** True when v is null or text; an absent field fails. @public */
export function isIdOrNull(v: unknown): v is string | null {
  return v === null || typeof v === "string";
}

/** True when v is text of at most `MAX_NEW_ID_LENGTH` UTF-16 code units (the empty text too). @public */
export function isNewId(v: unknown): v is string {
  return typeof v === "string" && v.length <= MAX_NEW_ID_LENGTH;
}

/**
 * A test that passes for a number whose absolute value is at most `bound`. NaN, infinities, text
 * holding digits and boxed numbers all fail.
 * @public
 */
export function isNumberWithin(bound: number): (v: unknown) => v is number {
  return (v: unknown): v is number => typeof v === "number" && Math.abs(v) <= bound;
}

/** A test that passes when the field is absent or passes `test`. @public */
export function isOptional(test: FieldTest): FieldTest {
  return (v) => v === undefined || test(v);
}

/**
 * A test that passes when v is an array whose every element passes `test`; the empty array
 * passes. Holes of a sparse array are tested as absent values, so they fail a required test.
 * @public
 */
export function isListOf(test: FieldTest): FieldTest {
  return (v) => {
    if (!Array.isArray(v)) return false;
    for (let i = 0; i < v.length; i++) if (!test(v[i])) return false;
    return true;
  };
}

/**
 * A test that passes when v is an object (not null, not an array) and each named field passes its
 * test; an absent field is tested as `undefined`.
 * @public
 */
export function isObjectOf(fields: Readonly<Record<string, FieldTest>>): FieldTest {
  const names = Object.keys(fields);
  return (v) => {
    if (!isRecord(v)) return false;
    for (const name of names) {
      const test = fields[name];
      if (test !== undefined && !test(ownField(v, name))) return false;
    }
    return true;
  };
}

/** True when v is a JSON object: not null and not an array. @internal */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/**
 * The value of an own field of an object, or `undefined` when it has none. Inherited fields are
 * not the record's: `{}` has no field "constructor".
 * @internal
 */
export function ownField(v: Record<string, unknown>, name: string): unknown {
  return Object.prototype.hasOwnProperty.call(v, name) ? v[name] : undefined;
}
