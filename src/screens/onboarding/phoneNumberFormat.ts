// The phone screen's reading of a number as people type it. libphonenumber-js is used here only, so
// that it loads with the phone screen and not with the app's first screen.
import {
  AsYouType,
  isSupportedCountry,
  parsePhoneNumberFromString,
  type CountryCode,
} from 'libphonenumber-js';

/** The chosen country, as the phone screen knows it. */
export interface DialCountry {
  /** ISO region code ("US"). */
  regionCode: string;
  /** Dial code without its "+" ("1"). */
  code: string;
}

// What people put between the groups of a number: blanks, dashes, dots and brackets.
const SEPARATORS = /[\s\-.()]/g;

function regionOf(country: DialCountry): CountryCode | undefined {
  return isSupportedCountry(country.regionCode) ? country.regionCode : undefined;
}

/** The national number that the digits make in the country, when they make a valid one. */
function validNationalNumber(digits: string, country: DialCountry): string | undefined {
  const region = regionOf(country);
  if (region === undefined || digits === '') return undefined;
  const parsed = parsePhoneNumberFromString(digits, region);
  return parsed?.isValid() ? parsed.nationalNumber : undefined;
}

/**
 * The number to send after the dial code: the typed text without separators, and without a copy of
 * the dial code in front ("+1 415 555 0462", or "1 415 555 0187" where the country's numbering
 * reads that "1" as its code). Anything else stays in, so the flow's check refuses what is not a number.
 */
export function phoneDigits(typed: string, country: DialCountry): string {
  const compact = typed.replace(SEPARATORS, '');
  const international = `+${country.code}`;
  if (compact.startsWith(international)) return compact.slice(international.length);
  // A bare copy only where the country's numbering reads the leading digits as that code too.
  const rest = compact.slice(country.code.length);
  if (
    /^\d+$/.test(compact) &&
    compact.startsWith(country.code) &&
    validNationalNumber(compact, country) === rest &&
    validNationalNumber(rest, country) !== undefined
  ) {
    return rest;
  }
  return compact;
}

/** The number grouped as the country writes it ("(415) 555-0187"); text that is no number stays as typed. */
export function formatPhoneAsTyped(typed: string, country: DialCountry): string {
  const digits = phoneDigits(typed, country);
  if (!/^\d*$/.test(digits)) return typed;
  return new AsYouType(regionOf(country)).input(digits);
}

const isDigit = (character: string | undefined) => character !== undefined && /\d/.test(character);

/**
 * The field's text after an edit of the grouped text. Deleting only a blank, dash or bracket that
 * the grouping put there would change nothing once grouped again: it takes the digit before it.
 */
export function phoneTextAfterEdit(previous: string, edited: string, country: DialCountry): string {
  const digitsOf = (text: string) => text.replace(/\D/g, '');
  let text = edited;
  if (edited.length < previous.length && edited !== '' && digitsOf(edited) === digitsOf(previous)) {
    let at = 0;
    while (at < edited.length && edited[at] === previous[at]) at += 1;
    let digitAt = at - 1;
    while (digitAt >= 0 && !isDigit(edited[digitAt])) digitAt -= 1;
    if (digitAt >= 0) text = edited.slice(0, digitAt) + edited.slice(digitAt + 1);
  }
  return formatPhoneAsTyped(text, country);
}
