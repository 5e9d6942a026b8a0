/*
 * Feeds tables of typed texts to the two checks and compares the yes or no. Many refused rows are
 * one small change away from an accepted one, so a loosened pattern shows up as a single failing
 * row.
 */
import { isValidEmail, isValidMobileNumber } from '@/contract/checks';

describe('mobile number', () => {
  // Exactly nine digits follow 09 or +639, so ten or twelve digits after a plain 09 start fail.
  // The letter O and the full-width zero are not digits here.
  test.each([
    ['09087654321', true],
    ['+639087654321', true],
    ['', false],
    ['0908765432', false],
    ['090876543211', false],
    ['639087654321', false],
    ['0908 7654321', false],
    [' 09087654321', false],
    ['09087654321\n', false],
    ['0908-765-4321', false],
    ['09O87654321', false],
    ['０9087654321', false],
  ])('%p -> %p', (text, valid) => {
    expect(isValidMobileNumber(text)).toBe(valid);
  });
});

describe('e-mail address', () => {
  // An accent passes before the @ but not in the domain, whose last part needs two or more
  // letters.
  test.each([
    ['juan@example.com', true],
    ['Juan.Dela.Cruz@Example.COM', true],
    ['a.b-c+d@sub.example.ph', true],
    ['josé@example.com', true],
    ['"juan dela cruz"@example.com', true],
    ['"a@b"@example.com', true],
    ['juan@[300.1.2.3]', true],
    ['', false],
    ['juan..cruz@example.com', false],
    ['.juan@example.com', false],
    ['juan.@example.com', false],
    ['juan@example', false],
    ['juan@example.c', false],
    ['juan@example.c0m', false],
    ['juan@example.co-m', false],
    ['juan@exämple.com', false],
    [' juan@example.com', false],
    ['juan@example.com ', false],
    ['juan@example.com\n', false],
    ['juan@@example.com', false],
    ['"juan\ncruz"@example.com', false],
  ])('%p -> %p', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});
