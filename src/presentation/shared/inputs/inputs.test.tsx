import { ThemeProvider } from '@mui/material';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppTheme } from '#config/theme/app_theme';
import { VarnisButton } from '#presentation/shared/buttons/varnis_button';
import { DialogHost } from '#presentation/shared/dialogs/dialog_host';
import { TextController } from '#presentation/shared/hooks/text_controller';
import { CustomTextField } from './custom_text_field';
import { FormCard } from './form_card';
import { FormCheckbox } from './form_checkbox';
import { FormKey } from './form_scope';
import { SearchListField } from './search_list_field';

afterEach(cleanup);

const required = (text: string | null | undefined) => (text ? null : 'Este campo es obligatorio');

function type(testId: string, text: string) {
  fireEvent.change(screen.getByTestId(testId), { target: { value: text } });
}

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

describe('field border', () => {
  const grey = 'rgb(158, 158, 158)';
  const red = 'rgb(211, 47, 47)';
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
    expect(screen.queryByText('Guardar') === null).toBe(state.loading === true);
  });

  it('a disabled check box and a disabled picker field do not react', () => {
    const onCheck = vi.fn();
    const onPick = vi.fn();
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
