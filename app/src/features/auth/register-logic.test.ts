/*
 * Checks, as a table, which message firstStepProblem gives for a form, or null when the form may
 * go on.
 */
import { firstStepProblem } from './register-logic';

describe('the first registration step', () => {
  // Rows sit on both sides of the limits: 100 letters pass and 101 fail, five are too few for a
  // password and 257 too many. The row outside the basic plane has 200 UTF-16 units but 100
  // characters, so it passes only if characters are counted.
  it.each([
    ['a full form', 'Ece', 'Su', 'ece123', null],
    ['an empty first name', '', 'Su', 'ece123', 'Lütfen tüm alanları doldurun.'],
    ['an empty password', 'Ece', 'Su', '', 'Lütfen tüm alanları doldurun.'],
    ['a first name of spaces', '   ', 'Su', 'ece123', 'Ad ve soyad boş olamaz.'],
    ['a last name of a zero-width space', 'Ece', '\u200B', 'ece123', 'Ad ve soyad boş olamaz.'],
    ['a 100-letter first name', 'a'.repeat(100), 'Su', 'ece123', null],
    ['a 150-letter first name', 'a'.repeat(150), 'Su', 'ece123', 'Ad en fazla 100 karakter olabilir.'],
    ['a 101-letter last name', 'Ece', 'b'.repeat(101), 'ece123', 'Soyad en fazla 100 karakter olabilir.'],
    ['100 letters outside the basic plane', 'Ece', '𝔸'.repeat(100), 'ece123', null],
    ['the password "1"', 'Ece', 'Su', '1', 'Şifre en az 6 karakter olmalı.'],
    ['a five-letter password', 'Ece', 'Su', '12345', 'Şifre en az 6 karakter olmalı.'],
    ['a 257-letter password', 'Ece', 'Su', 'p'.repeat(257), 'Şifre en fazla 256 karakter olabilir.'],
  ])('%s: %p', (_case, first, last, password, problem) => {
    expect(firstStepProblem(first, last, password)).toBe(problem);
  });
});
