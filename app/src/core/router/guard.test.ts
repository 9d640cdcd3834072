/*
 * Checks the route guard and the route parameter parsers with tables of input and expected result.
 * In the guard table null means the user stays on the location, and a path means they are sent
 * there. The same sample sessions feed that table and a loop that holds `homeFor` and `guard` to
 * one another. The parsers get raw values, missing ones and arrays included, so no router has to
 * run.
 */
import { guard, homeFor, type GuardSession } from './guard';
import { parseHomeTab, parseToken, parseWholeNumber } from './route-params';

const out: GuardSession = { isAuthenticated: false, role: null, userType: null };
const admin: GuardSession = { isAuthenticated: true, role: 'admin', userType: 'standard' };
/**
 * The missing type must not matter here: the guard settles the trainer role before it looks at the
 * type.
 */
const trainer: GuardSession = { isAuthenticated: true, role: 'trainer', userType: null };
const nobet: GuardSession = { isAuthenticated: true, role: 'member', userType: 'nobet' };
/**
 * The guard names only admin and trainer, so a role such as 'customer' falls through to the member
 * rules.
 */
const sabit: GuardSession = { isAuthenticated: true, role: 'customer', userType: 'sabit' };
const standard: GuardSession = { isAuthenticated: true, role: 'member', userType: 'standard' };
const noType: GuardSession = { isAuthenticated: true, role: 'member', userType: null };
/**
 * An empty type is falsy, so it counts as no working pattern, just like null and 'standard'.
 */
const emptyType: GuardSession = { isAuthenticated: true, role: 'member', userType: '' };

describe('guard', () => {
  // The label only names the case. Rows with a query show that it is cut off first: '/home?tab=2'
  // is judged as '/home'. '/forgot-passwordx' and '/trainers' pass because those rules compare
  // prefixes, not whole path segments.
  it.each<[string, string, GuardSession, string | null]>([
    // rule 1: signed out
    ['signed out', '/login', out, null],
    ['signed out', '/register', out, null],
    ['signed out', '/verify', out, null],
    ['signed out', '/forgot-password/phone', out, null],
    ['signed out', '/forgot-password/new?token=abc', out, null],
    ['signed out', '/forgot-passwordx', out, null],
    ['signed out', '/home', out, '/login'],
    ['signed out', '/home?tab=2', out, '/login'],
    ['signed out', '/admin/dashboard', out, '/login'],
    ['signed out', '/', out, '/login'],
    // rule 2: admin
    ['admin', '/admin/users', admin, null],
    ['admin', '/administrator', admin, null],
    ['admin', '/booking', admin, '/admin/dashboard'],
    ['admin', '/login', admin, '/admin/dashboard'],
    ['admin', '/trainer/home', admin, '/admin/dashboard'],
    // rule 3: trainer
    ['trainer', '/trainer/scan', trainer, null],
    ['trainer', '/trainers', trainer, null],
    ['trainer', '/trainer/slot/5', trainer, null],
    ['trainer', '/admin/users', trainer, '/trainer/home'],
    ['trainer', '/home', trainer, '/trainer/home'],
    // rule 4: member with a working pattern
    ['nobet', '/admin/users', nobet, '/home'],
    ['nobet', '/administrator', nobet, '/home'],
    ['nobet', '/trainer/scan', nobet, '/home'],
    ['nobet', '/trainers', nobet, '/home'],
    ['nobet', '/login', nobet, '/home'],
    ['nobet', '/register', nobet, '/home'],
    ['nobet', '/forgot-password/phone', nobet, '/home'],
    ['nobet', '/verify', nobet, null],
    ['nobet', '/fixed-schedule', nobet, null],
    ['nobet', '/user-type-selection', nobet, null],
    ['nobet', '/home?tab=1', nobet, null],
    ['sabit with another member role', '/booking', sabit, null],
    ['sabit with another member role', '/qr/12', sabit, null],
    // rule 5: member without a working pattern
    ['standard', '/home', standard, '/user-type-selection'],
    ['standard', '/user-type-selection', standard, null],
    ['standard', '/verify', standard, '/user-type-selection'],
    ['standard', '/login', standard, '/user-type-selection'],
    ['missing type', '/booking', noType, '/user-type-selection'],
    ['empty type', '/home', emptyType, '/user-type-selection'],
  ])('%s at %s', (_label, location, session, expected) => {
    expect(guard(location, session)).toBe(expected);
  });

  it('sends every user to a home on which the guard then stays', () => {
    // If a home were refused by the guard, the user would be sent away from the very page they
    // were sent to.
    for (const s of [out, admin, trainer, nobet, sabit, standard, noType, emptyType]) {
      expect(guard(homeFor(s), s)).toBeNull();
    }
  });
});

describe('route parameters', () => {
  // A repeated parameter arrives as an array, of which the first entry counts. '1.5' fails the
  // digits test and gives 0 rather than 1.
  it.each<[unknown, number]>([
    ['2', 2],
    ['0', 0],
    [undefined, 0],
    ['abc', 0],
    ['', 0],
    ['1.5', 0],
    [['3'], 3],
  ])('home tab %p -> %p', (value, expected) => {
    expect(parseHomeTab(value)).toBe(expected);
  });

  // Leading zeros are accepted, so '0012' gives 12. Twenty nines pass the digits test but exceed
  // the safe integer range, where a number would no longer match its text, hence null.
  it.each<[unknown, number | null]>([
    ['5', 5],
    ['0012', 12],
    ['abc', null],
    ['5a', null],
    ['-1', null],
    ['1.0', null],
    [undefined, null],
    ['99999999999999999999', null],
  ])('whole-number id %p -> %p', (value, expected) => {
    expect(parseWholeNumber(value)).toBe(expected);
  });

  it.each<[unknown, string]>([
    ['abc', 'abc'],
    [undefined, ''],
    [['t1', 't2'], 't1'],
  ])('reset token %p -> %p', (value, expected) => {
    expect(parseToken(value)).toBe(expected);
  });
});
