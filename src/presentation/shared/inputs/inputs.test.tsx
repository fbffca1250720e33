/*
 * Renders the form inputs in a simulated page and checks what a user would get: the text kept
 * after typing or pasting, border colours, form validation and the silence of inactive controls.
 * The typing tests compare the controller with the visible input, because the two can drift apart
 * when a filter drops characters. Fields are found by test id, and each case builds its own
 * controller or callbacks.
 */
import { ThemeProvider } from '@mui/material';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppTheme } from '#config/theme/app_theme';
import type { InputFilter } from '#helpers/utils/validators';
import { VarnisButton } from '#presentation/shared/buttons/varnis_button';
import { DialogHost } from '#presentation/shared/dialogs/dialog_host';
import { TextController } from '#presentation/shared/hooks/text_controller';
import { CharacteristicTextField } from './characteristic_text_field';
import { CustomTextField, MAX_COUNT_DIGITS, MAX_WHOLE_DIGITS } from './custom_text_field';
import { FormCard } from './form_card';
import { FormCheckbox } from './form_checkbox';
import { FormKey } from './form_scope';
import { SearchListField } from './search_list_field';

// Unmounts the fields after each test; the same test ids recur, and leftovers would make the
// lookups ambiguous.
afterEach(cleanup);

const required = (text: string | null | undefined) => (text ? null : 'Este campo es obligatorio');

/**
 * Replaces the whole value in one change event, so the filters see the finished text at once and
 * not key by key.
 */
function type(testId: string, text: string) {
  fireEvent.change(screen.getByTestId(testId), { target: { value: text } });
}

// Whole-text edits: a comma is dropped from a whole number but becomes the point of a decimal one.
// Surplus leading zeros go, while a single zero stays.
describe('number fields', () => {
  it.each([
    [false, '007', '7'],
    [false, '1,5', '15'],
    [false, '0', '0'],
    [false, '00', ''],
    [true, '1,5', '1.5'],
    [true, '1.2.3', '1.23'],
    [true, '00.5', '.5'],
    [true, '0.5', '0.5'],
  ])('decimal %s: typing %j leaves %j', (decimal, typed, kept) => {
    const controller = new TextController();
    render(<CustomTextField.numeric controller={controller} labelText="" decimal={decimal} testId="n" />);
    type('n', typed);
    expect(controller.text).toBe(kept);
    expect((screen.getByTestId('n') as HTMLInputElement).value).toBe(kept);
  });
});

// A code field of capital letters and digits: any pattern filter drops keys as the number ones do.
const codeOnly: InputFilter = (_old, value) => {
  // Counts the characters that survive before an offset, which gives the caret's place in the
  // filtered text. For "PR-" with the caret at 3, two survive, so the caret lands at 2.
  const kept = (end: number) => value.text.slice(0, end).replace(/[^A-Z0-9]/g, '').length;
  return {
    text: value.text.replace(/[^A-Z0-9]/g, ''),
    selectionStart: kept(value.selectionStart),
    selectionEnd: kept(value.selectionEnd),
  };
};

/**
 * One builder per kind of field, keyed by the name used in the table below; all share the test id
 * "k", so one test body serves them all.
 */
const FIELDS = {
  count: (controller: TextController) => (
    <CustomTextField.numeric controller={controller} labelText="" testId="k" />
  ),
  sixDigits: (controller: TextController) => (
    <CustomTextField.numeric controller={controller} labelText="" maxDigits={MAX_COUNT_DIGITS} testId="k" />
  ),
  // Fifteen digits is the cap here, so the pasted 16-digit 9007199254740993 loses its last digit.
  boxes: (controller: TextController) => (
    <CustomTextField.numeric controller={controller} labelText="" maxDigits={MAX_WHOLE_DIGITS} testId="k" />
  ),
  // Leading zeros are part of an identifier, so "007" stays whole here but becomes "7" in the
  // count field.
  identifier: (controller: TextController) => (
    <CustomTextField.numeric controller={controller} labelText="" identifier testId="k" />
  ),
  decimal: (controller: TextController) => (
    <CustomTextField.numeric controller={controller} labelText="" decimal testId="k" />
  ),
  signed: (controller: TextController) => (
    <CustomTextField.numeric controller={controller} labelText="" decimal signed testId="k" />
  ),
  code: (controller: TextController) => (
    <CustomTextField controller={controller} labelText="" inputFormatters={[codeOnly]} testId="k" />
  ),
} as const;

// Each step is typed key by key (`{ArrowLeft}`, `{Home}`, `{Backspace}`, …), or pasted at the caret.
type Step = string | { paste: string };

// Dropped keys must not move the caret. In "12{ArrowLeft}x3" the caret stands between 1 and 2, the
// x is dropped, and the 3 must still land there, giving "132"; a caret that jumped to the end
// would give "123".
describe('typing key by key keeps the typed order', () => {
  it.each<[keyof typeof FIELDS, Step[], string]>([
    ['count', ['1.25'], '125'],
    ['count', ['12a34'], '1234'],
    ['count', ['PR-15'], '15'],
    ['count', ['1 2 3'], '123'],
    ['count', ['1,2-3.4'], '1234'],
    ['count', ['007'], '7'],
    ['count', ['12{ArrowLeft}x3'], '132'],
    ['count', ['123{ArrowLeft}{ArrowLeft}.9.8'], '19823'],
    ['count', [{ paste: '12a34' }, '5'], '12345'],
    ['count', ['12', { paste: ' 3 4' }, '.5'], '12345'],
    ['count', ['123{Backspace}.4'], '124'],
    ['count', ['123{Home}{Delete}x4'], '423'],
    ['sixDigits', ['12345678'], '123456'],
    ['sixDigits', [{ paste: '1234567890' }, '1'], '123456'],
    ['boxes', [{ paste: '9007199254740993' }], '900719925474099'],
    ['boxes', ['123456789012345', '6'], '123456789012345'],
    ['identifier', ['007'], '007'],
    ['identifier', ['0-12 3'], '0123'],
    ['identifier', ['01{Home}0'], '001'],
    ['decimal', ['1.25'], '1.25'],
    ['decimal', ['1,2,5'], '1.25'],
    ['decimal', ['1.2a5'], '1.25'],
    ['decimal', ['-0,3'], '0.3'],
    ['decimal', ['12{ArrowLeft}.x5'], '1.52'],
    ['decimal', [{ paste: '3,5 kg' }, '1'], '3.51'],
    ['decimal', ['1.5{Backspace}{Backspace}x2'], '12'],
    ['signed', ['-0,3'], '-0.3'],
    ['signed', ['--0.5'], '-0.5'],
    ['signed', ['1-2'], '12'],
    ['signed', ['5{Home}-'], '-5'],
    ['signed', ['-1.2.3a4'], '-1.234'],
    ['code', ['PR-15'], 'PR15'],
    ['code', ['A b1'], 'A1'],
    ['code', ['AB{ArrowLeft}-x9'], 'A9B'],
    ['code', [{ paste: 'X-1 2' }, 'Y'], 'X12Y'],
  ])('%s field: %j leaves %j', async (kind, steps, kept) => {
    const user = userEvent.setup();
    const controller = new TextController();
    render(FIELDS[kind](controller));
    const input = screen.getByTestId('k') as HTMLInputElement;
    await user.click(input);
    for (const step of steps) {
      // Strings go through the keyboard one key at a time, so the filters run after each edit; a
      // paste arrives as a single edit at the caret.
      if (typeof step === 'string') await user.keyboard(step);
      else await user.paste(step.paste);
    }
    // Both are checked because a rejected key leaves the controller unchanged and causes no
    // redraw, so the field has to restore the input's own value itself.
    expect([controller.text, input.value]).toEqual([kept, kept]);
  });
});

// A minus counts only in front: "0-5" ends as "5". In the last case the second minus is dropped
// and the 2 follows the one already there, so "-1.5" becomes "-21.5".
describe('a characteristic below zero', () => {
  it.each([
    ['', '-0,5', '-0.5'],
    ['', '0-5', '5'],
    ['-1.5', '{Home}-2', '-21.5'],
  ])('stored %j, typing %j reports %j', async (stored, keys, reported) => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    render(<CharacteristicTextField labelText="T° pulpa" value={stored} onChanged={onChanged} />);
    const input = screen.getByTestId('characteristic-field-input') as HTMLInputElement;
    expect(input.value).toBe(stored);
    await user.click(input);
    await user.keyboard(keys);
    // Waits up to two seconds, since the report may come after the keystroke, and looks at the
    // last call only, so reports of half-typed numbers do not matter.
    await waitFor(() => expect(onChanged).toHaveBeenLastCalledWith(reported), { timeout: 2000 });
  });
});

describe('field border', () => {
  // Computed styles come back in rgb form, so the expected colours are written that way; this grey
  // is the theme's grey.500.
  const grey = 'rgb(158, 158, 158)';
  const red = 'rgb(211, 47, 47)';
  // An error outranks focus: the field that has both must be red, not blue. The width stays at
  // 2.5px in every state.
  it.each([
    ['enabled', { focus: false, error: false, enabled: true }, grey],
    ['focused', { focus: true, error: false, enabled: true }, 'rgb(33, 150, 243)'],
    ['with an error', { focus: false, error: true, enabled: true }, red],
    ['focused with an error', { focus: true, error: true, enabled: true }, red],
    ['disabled', { focus: false, error: false, enabled: false }, 'rgba(158, 158, 158, 0.5)'],
  ])('%s, in the green app theme', (_, state, colour) => {
    render(
      <ThemeProvider theme={new AppTheme(false).getTheme()}>
        <CustomTextField
          controller={new TextController('a')}
          labelText="Lote"
          enabled={state.enabled}
          validator={state.error ? () => 'Error' : undefined}
          testId="f"
        />
      </ThemeProvider>,
    );
    const input = screen.getByTestId('f');
    if (state.focus) fireEvent.focus(input);
    // The outline is drawn by a fieldset beside the input, not by the input itself, so the lookup
    // climbs to the outlined root and comes down again.
    const fieldset = input.closest('.MuiOutlinedInput-root')?.querySelector('fieldset') as HTMLElement;
    expect([getComputedStyle(fieldset).borderColor, getComputedStyle(fieldset).borderWidth]).toEqual([
      colour,
      '2.5px',
    ]);
  });
});

describe('form validation', () => {
  it('shows a required picker error from the start and validates through the form key', () => {
    const key = new FormKey();
    const onChanged = vi.fn();
    render(
      <FormCard formKey={key}>
        <SearchListField
          items={['A']}
          labelOf={(s) => s}
          onChanged={onChanged}
          value={null}
          labelText="Planta"
          validator={required}
        />
      </FormCard>,
    );
    // The message is there without any touch or submit, because the validator runs on render.
    expect(screen.getByText('Este campo es obligatorio')).toBeTruthy();
    expect(key.validate()).toBe(false);
  });

  it('passes when every field holds a value', () => {
    const key = new FormKey();
    const controller = new TextController('12');
    render(
      <FormCard formKey={key}>
        <CustomTextField.numeric controller={controller} labelText="Cantidad" validator={required} />
      </FormCard>,
    );
    expect(key.validate()).toBe(true);
    // Clearing the controller redraws the field, so it runs inside act. The same key must then
    // fail, which shows that validate reads the text at the time of the call and not a stored
    // result.
    act(() => controller.clear());
    expect(key.validate()).toBe(false);
  });
});

describe('taps on inactive controls', () => {
  it.each([
    ['loading', { loading: true, disabled: false }],
    ['disabled', { loading: false, disabled: true }],
  ])('a %s button ignores taps', (_, state) => {
    const onPressed = vi.fn();
    render(<VarnisButton label="Guardar" onPressed={onPressed} testId="b" {...state} />);
    fireEvent.click(screen.getByTestId('b'));
    expect(onPressed).not.toHaveBeenCalled();
    // The label is absent only while loading; a disabled button still shows it.
    expect(screen.queryByText('Guardar') === null).toBe(state.loading === true);
  });

  it('a disabled check box and a disabled picker field do not react', () => {
    const onCheck = vi.fn();
    const onPick = vi.fn();
    // The dialog host is mounted so that a picker opened by mistake would have somewhere to
    // appear; without it, finding none would prove little.
    render(
      <>
        <DialogHost />
        <FormCheckbox labelText="Aprobado" value={false} onChanged={onCheck} enabled={false} />
        <SearchListField
          items={['A']}
          labelOf={(s) => s}
          onChanged={onPick}
          value={null}
          labelText="P"
          enabled={false}
          testId="p"
        />
      </>,
    );
    fireEvent.click(screen.getByTestId('form-checkbox-input'));
    fireEvent.click(screen.getByTestId('p'));
    expect(onCheck).not.toHaveBeenCalled();
    expect(screen.queryByTestId('value-picker')).toBeNull();
  });
});
