/*
 * Checks where back leads from a page opened on its own, with null for pages that have no parent.
 */
import { parentPath } from './parent-path';

describe('parentPath', () => {
  // Query and trailing slash go before matching: '/admin/users/42?x=1' becomes '/admin/users/42'
  // and leads to the list, while '/orders/' is read as '/orders'.
  it.each([
    ['/admin/users/42', '/admin/users'],
    ['/admin/users/42?x=1', '/admin/users'],
    ['/admin/schedule-report/result', '/admin/schedule-report'],
    ['/admin/users', '/admin/dashboard'],
    ['/admin/orders', '/admin/dashboard'],
    ['/admin/packages', '/admin/dashboard'],
    ['/admin/schedule-report', '/admin/dashboard'],
    ['/trainer/slot/7', '/trainer/home'],
    ['/trainer/measurement-entry', '/trainer/home'],
    ['/profile/edit', '/home?tab=3'],
    ['/packages', '/home'],
    ['/orders/', '/home'],
    ['/measurements', '/home'],
    ['/qr/12', '/home?tab=1'],
    ['/home', null],
    ['/admin/dashboard', null],
    ['/trainer/home', null],
    ['/user-type-selection', null],
    ['/login', null],
    ['/forgot-password/phone', null],
  ])('%s -> %s', (location, parent) => expect(parentPath(location)).toBe(parent));
});
