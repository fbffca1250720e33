/*
 * Checks the text validator's messages and the filters that rewrite a number field while the user
 * types. The filter cases go through `edit`, which writes the cursor as "|" in both the typed and
 * the shown text, so each row checks text and cursor together. Filters run in list order, each on
 * the result of the one before.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { initLocalisation } from '#config/locale/localisation';
import { MemoryPreferenceBackend } from '#helpers/plugins/storage.node';
import { applyInputFilters, type TextEditValue, Validators } from './validators';

const EMPTY = 'Este campo es obligatorio';
const BAD_EMAIL = 'Correo electrónico no válido';

// The expected messages are Spanish, and `validateString` looks one up as soon as it is called, so
// the language must be loaded before any validator is built.
beforeAll(() => initLocalisation(new MemoryPreferenceBackend({ locale: 'es' })));

describe('Validators.validateString', () => {
  // Blanks count as text, so three of them pass as plain text; as an e-mail they are trimmed to
  // nothing and give the address error, not the required one.
  it.each([
    { text: '', email: false, error: EMPTY },
    { text: null, email: false, error: EMPTY },
    { text: undefined, email: true, error: EMPTY },
    { text: '   ', email: false, error: null },
    { text: 'Lote 12', email: false, error: null },
    { text: 'juan@empresa.cl', email: true, error: null },
    { text: 'Juan@Empresa.CL', email: true, error: null },
    { text: 'JUAN.PEREZ@EMPRESA.CL', email: true, error: null },
    { text: '  juan@empresa.cl  ', email: true, error: null },
    { text: 'ana.maria+qc@planta-sur.agro.cl', email: true, error: null },
    { text: '"ana(maria)"@empresa.cl', email: true, error: null },
    { text: '"ana maria"@empresa.cl', email: true, error: BAD_EMAIL },
    { text: 'ana@[192.168.0.10]', email: true, error: null },
    { text: 'x y@z.com', email: true, error: BAD_EMAIL },
    { text: 'mi correo es juan@empresa.cl', email: true, error: BAD_EMAIL },
    { text: 'juan@empresa', email: true, error: BAD_EMAIL },
    { text: 'juan@-empresa.cl', email: true, error: BAD_EMAIL },
    { text: 'juan..perez@empresa.cl', email: true, error: BAD_EMAIL },
    { text: 'josé@empresa.cl', email: true, error: BAD_EMAIL },
    { text: 'ana@[300.1.1.1]', email: true, error: BAD_EMAIL },
    { text: '   ', email: true, error: BAD_EMAIL },
  ])('$text (e-mail: $email) gives $error', ({ text, email, error }) => {
    expect(Validators.validateString(email)(text)).toBe(error);
  });
});

// One edit: the text typed (cursor at its end unless a "|" marks it) through the filters.
function edit(filters: ReturnType<typeof Validators.createNumberValidation>, typed: string) {
  // With the mark removed, its index is the cursor position: "1-2|3" becomes "1-23" with the
  // cursor at 3, and at 2 once the minus is dropped.
  const cursor = typed.includes('|') ? typed.indexOf('|') : typed.replace('|', '').length;
  const text = typed.replace('|', '');
  const value: TextEditValue = { text, selectionStart: cursor, selectionEnd: cursor };
  const result = applyInputFilters(filters, { text: '', selectionStart: 0, selectionEnd: 0 }, value);
  return `${result.text.slice(0, result.selectionEnd)}|${result.text.slice(result.selectionEnd)}`;
}

describe('number input filters', () => {
  // "0.5" first loses its point and becomes "05", then its leading zero. A single "0" stays, as
  // the zero filter leaves texts of one character alone.
  it.each([
    ['007', '7|'],
    ['0', '0|'],
    ['00', '|'],
    ['12a3', '123|'],
    ['1-2|3', '12|3'],
    ['0.5', '5|'],
    ['', '|'],
  ])('whole number %s becomes %s', (typed, shown) => {
    expect(edit(Validators.createNumberValidation(), typed)).toBe(shown);
  });

  // A zero directly before the point is kept, so "0,25" survives once its comma has become a
  // point.
  it.each([
    ['1,5', '1.5|'],
    ['1.2.3', '1.23|'],
    ['1,2.3', '1.23|'],
    ['0.5', '0.5|'],
    ['00.5', '.5|'],
    ['007', '7|'],
    ['0,25', '0.25|'],
    ['12 kg', '12|'],
    ['4|5.', '4|5.'],
    ['00|12', '|12'],
  ])('decimal %s becomes %s', (typed, shown) => {
    expect(edit(Validators.createDecimalValidation(), typed)).toBe(shown);
  });

  // The minus is set aside while the rest is filtered, then put back with the cursor moved one
  // along, so in "--3" the second minus is dropped like any other character.
  it.each([
    ['-1,5', '-1.5|'],
    ['-0.5', '-0.5|'],
    ['1-5', '15|'],
    ['--3', '-3|'],
    ['-', '-|'],
    ['-|12', '-|12'],
    ['2.5', '2.5|'],
  ])('signed decimal %s becomes %s', (typed, shown) => {
    expect(edit(Validators.createSignedDecimalValidation(), typed)).toBe(shown);
  });

  // Zeros go before the cut: "0001234567" becomes "1234567", then "123456". Cutting first would
  // leave only "123".
  it.each([
    ['123456', '123456|'],
    ['1234567', '123456|'],
    ['1234567890123456789012', '123456|'],
    ['0001234567', '123456|'],
  ])('a count of at most six digits: %s becomes %s', (typed, shown) => {
    expect(edit(Validators.createNumberValidation(6), typed)).toBe(shown);
  });
});
