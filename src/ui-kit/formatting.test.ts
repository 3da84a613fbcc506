/*
 * Table-driven checks of the three text helpers, each row an input and its expected result. The
 * rows fix the fallbacks: "P" for a name without letters, the e-mail for a blank name, and 0 for
 * input that yields no number.
 */
import { fullName, initials, parseNumber } from './formatting';

describe('initials', () => {
  it.each([
    ['', 'P'],
    ['   ', 'P'],
    ['sara', 'S'],
    ['Sara Haddad', 'SH'],
    ['  lina   abu   salem ', 'LA'],
    ['omar\tkhalil', 'OK'],
  ])('%j gives %j', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});

describe('fullName', () => {
  it.each([
    [{ firstName: 'Sara', lastName: 'Haddad', email: 's@x.jo' }, 'Sara Haddad'],
    [{ firstName: 'Sara', lastName: '', email: 's@x.jo' }, 'Sara'],
    [{ firstName: '', lastName: 'Haddad', email: 's@x.jo' }, 'Haddad'],
    [{ firstName: '  ', lastName: ' ', email: 's@x.jo' }, 's@x.jo'],
  ])('%j gives %j', (user, expected) => {
    expect(fullName(user)).toBe(expected);
  });
});

// A minus sign survives on a number but not in a string: -3 stays -3, while "-7.25" gives 7.25.
// Text with two decimal points gives 0, not a prefix.
describe('parseNumber', () => {
  it.each([
    [12, 12],
    [12.5, 12.5],
    [-3, -3],
    ['12.5h', 12.5],
    ['-7.25', 7.25],
    ['1,234', 1234],
    ['1.2.3', 0],
    ['', 0],
    ['km', 0],
    ['.5', 0.5],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [[1, 2], 0],
    [{ value: 3 }, 0],
  ])('%j gives %j', (value, expected) => {
    expect(parseNumber(value)).toBe(expected);
  });
});
