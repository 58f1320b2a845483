import { cleanNumber, NUMBER_PROBLEM_TEXT, sendAddress } from './phoneNumber';

describe('cleanNumber', () => {
  test.each([
    ['+90 532 123 45 67', '905321234567'],
    ['+1 (415) 555-0100', '14155550100'],
    ['49.30.1234567', '49301234567'],
    ['  +44 [20] 7946 0958  ', '442079460958'],
    ['1234567', '1234567'],
    ['123456789012345', '123456789012345'],
    ['+7\u00a0912\u2011345\u201167\u201189', '79123456789'],
  ])('%j → %s', (typed, digits) => {
    expect(cleanNumber(typed)).toEqual({ ok: true, digits });
  });

  test.each([
    ['', 'empty', 'Enter the number with its country code.'],
    ['   ', 'empty', 'Enter the number with its country code.'],
    ['+', 'empty', 'Enter the number with its country code.'],
    ['+90 abc 1234567', 'not-digits', 'Use only digits, spaces, dashes, dots, brackets and a leading +.'],
    ['90+5321234567', 'not-digits', 'Use only digits, spaces, dashes, dots, brackets and a leading +.'],
    ['++905321234567', 'not-digits', 'Use only digits, spaces, dashes, dots, brackets and a leading +.'],
    ['٩٠٥٣٢١٢٣٤٥٦٧', 'not-digits', 'Use only digits, spaces, dashes, dots, brackets and a leading +.'],
    ['--', 'not-digits', 'Use only digits, spaces, dashes, dots, brackets and a leading +.'],
    ['+1 234 56', 'too-short', 'The number is too short: it needs 7 to 15 digits with the country code.'],
    ['+1 234 567 890 123 456', 'too-long', 'The number is too long: it needs 7 to 15 digits with the country code.'],
  ])('%j is refused (%s) with its line', (typed, problem, line) => {
    const result = cleanNumber(typed);
    expect(result).toEqual({ ok: false, problem });
    if (!result.ok) expect(NUMBER_PROBLEM_TEXT[result.problem]).toBe(line);
  });
});

describe('sendAddress', () => {
  test.each([
    ['https://web.whatsapp.com', 'https://web.whatsapp.com/send?phone=905321234567'],
    ['https://web.whatsapp.com/en/', 'https://web.whatsapp.com/send?phone=905321234567'],
    ['http://127.0.0.1:4321/some/path?x=1', 'http://127.0.0.1:4321/send?phone=905321234567'],
  ])('on %s', (base, address) => {
    expect(sendAddress('905321234567', base)).toBe(address);
  });

  test('refuses anything but a cleaned number', () => {
    expect(() => sendAddress('+90 532', 'https://web.whatsapp.com')).toThrow('Not a cleaned number: +90 532');
  });
});
