import { formatPhoneAsTyped, phoneDigits, phoneTextAfterEdit } from './phoneNumberFormat';

const US = { regionCode: 'US', code: '1' };
const GB = { regionCode: 'GB', code: '44' };

describe('phoneDigits', () => {
  it.each([
    ['4155550187', US, '4155550187'],
    ['415 555 0187', US, '4155550187'],
    ['415-555-0187', US, '4155550187'],
    ['415.555.0187', US, '4155550187'],
    ['(415) 555-0455', US, '4155550455'],
    ['+1 415 555 0462', US, '4155550462'],
    [' +1 (415) 555-0462 ', US, '4155550462'],
    // The trunk "1" people dial at home: only the rest is a valid number.
    ['1 415 555 0187', US, '4155550187'],
    ['+44 20 7946 0958', GB, '2079460958'],
    ['44 20 7946 0958', GB, '2079460958'],
    ['020 7946 0958', GB, '02079460958'],
    // An Italian mobile number that starts with the digits of Italy's code keeps them.
    ['392 123 4567', { regionCode: 'IT', code: '39' }, '3921234567'],
    // Not a copy of the chosen dial code, and not digits: left for the check to refuse.
    ['+44 20 7946 0958', US, '+442079460958'],
    ['415 555 O187', US, '415555O187'],
  ])('%j with %j sends %j', (typed, country, digits) => {
    expect(phoneDigits(typed, country)).toBe(digits);
  });
});

describe('formatPhoneAsTyped', () => {
  it.each([
    ['4', US, '4'],
    ['415', US, '(415)'],
    ['4155', US, '(415) 5'],
    ['4155550187', US, '(415) 555-0187'],
    ['415.555.0187', US, '(415) 555-0187'],
    ['+1 415 555 0462', US, '(415) 555-0462'],
    ['020 79460958', GB, '020 7946 0958'],
    ['', US, ''],
    ['call me', US, 'call me'],
  ])('shows %j with %j as %j', (typed, country, shown) => {
    expect(formatPhoneAsTyped(typed, country)).toBe(shown);
  });
});

describe('phoneTextAfterEdit', () => {
  it('groups each typed digit', () => {
    let text = '';
    for (const digit of '4155550187') text = phoneTextAfterEdit(text, text + digit, US);
    expect(text).toBe('(415) 555-0187');
  });

  it.each([
    // Backspace on the dash, the blank and the closing bracket takes the digit before each.
    ['(415) 555-0187', '(415) 5550187', '(415) 550-187'],
    ['(415) 555-0187', '(415)555-0187', '(415) 550-187'],
    ['(415)', '(415', '41'],
    // Deleting a digit works as usual.
    ['(415) 555-0187', '(415) 555-018', '(415) 555-018'],
    ['(415) 555-0187', '', ''],
  ])('after %j edited to %j shows %j', (previous, edited, shown) => {
    expect(phoneTextAfterEdit(previous, edited, US)).toBe(shown);
  });
});
