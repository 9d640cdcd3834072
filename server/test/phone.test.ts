/*
 * Checks that canonicalPhone turns accepted spellings into the same ten digits, without country
 * code or leading zero, and answers null for the rest.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { canonicalPhone } from '../src/domain/phone.ts';

test('each way of typing a Turkish mobile number gives the same stored form', () => {
  const forms = [
    '5551234567', '05551234567', '+905551234567', '905551234567', '00905551234567',
    '0555 123 45 67', '+90 555 123 45 67', '0 (555) 123-45-67', '555-123-4567', '  05551234567  ', '555.123.45.67',
  ];
  for (const form of forms) assert.equal(canonicalPhone(form), '5551234567', form);
});

test('anything that is not a Turkish mobile number is refused', () => {
  // Length alone does not decide: 2121234567 has ten digits but does not begin with 5. Letters are
  // refused, not stripped, so abc5551234567 does not pass as the number inside it.
  const bad = [
    '', '555123456', '55512345678', '2121234567', '02121234567', '+15551234567', '+4905551234567',
    'abc5551234567', '555123456x', '0555 123 45 6', '++905551234567', '9055512345', '+90', '00905551234',
  ];
  for (const input of bad) assert.equal(canonicalPhone(input), null, input);
});
