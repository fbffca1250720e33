import { act, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { initLocalisation } from '#config/locale/localisation';
import { MemoryPreferenceBackend } from '#helpers/plugins/storage.node';
import { snackBarQueue } from '#presentation/shared/alerts/snack_bar';
import { DialogHost } from '#presentation/shared/dialogs/dialog_host';
import { showCreateSampleHeader } from './pto_sample_dialog';

const createSample = vi.hoisted(() => vi.fn<(...args: unknown[]) => Promise<string>>());

vi.mock('#presentation/pto/pto_sample_forms', async (original) => ({
  ...(await original<typeof import('#presentation/pto/pto_sample_forms')>()),
  createSample,
}));
vi.mock('#presentation/pto/pto_process_providers', async () => {
  const { atom } = await import('jotai');
  const proceso = atom({
    data: { identificador_mobile_unico: 'P-1', proyectos_id: 4, productores_id: 7, variedades_id: 11 },
    loading: false,
    error: null,
  });
  return { ptoProcessByIdProvider: () => proceso };
});
// The process's project with two packagings of its own and one of another project.
vi.mock('#presentation/shared/providers/form_param_providers', async () => {
  const { atom } = await import('jotai');
  const loaded = <T,>(data: T) => atom({ data, loading: false, error: null });
  const packaging = (id: number, proyectos_id: number) => ({
    id,
    proyectos_id,
    codigo: `E${id}`,
    nombre: `Caja ${id}`,
    descripcion: '',
  });
  const proyecto = loaded({ id: 4, commodity_id: 2, calibres_sugeridos: ['XL'] });
  const embalajes = loaded([packaging(1, 4), packaging(2, 9), packaging(3, 4)]);
  const productores = loaded([{ id: 7, codigo: 'P7', nombre: 'Los Robles' }]);
  const variedades = loaded([{ id: 11, nombre: 'Red Globe' }]);
  return {
    proyectoByIdProvider: () => proyecto,
    embalajesListProvider: embalajes,
    productoresListProvider: () => productores,
    variedadesListProvider: () => variedades,
  };
});
vi.mock('#presentation/shared/providers/user_location', async () => {
  const { atom } = await import('jotai');
  return { userLocationLoadable: atom({ state: 'hasData', data: [-33.4, -70.6] }) };
});
vi.mock('#presentation/shared/widgets/user_location_banner', () => ({ UserLocationBanner: () => null }));

// The required entries' message is the translated one.
beforeAll(async () => {
  await initLocalisation(new MemoryPreferenceBackend({ locale: 'es' }), []);
});
// The form itself is unmounted and closed by the shared set-up after every case.
afterEach(() => {
  createSample.mockReset();
  for (const shown of snackBarQueue.snapshot) snackBarQueue.remove(shown);
});

const input = (testId: string) => screen.getByTestId(testId) as HTMLInputElement;
const messages = () => snackBarQueue.snapshot.map(({ title, message }) => [title, message]);

/** Opens the form; its result is wrapped, as awaiting the bare promise would wait for the form to close. */
async function openForm(): Promise<{ result: Promise<string | null> }> {
  render(
    <Provider store={createStore()}>
      <DialogHost />
    </Provider>,
  );
  let result!: Promise<string | null>;
  await act(async () => {
    result = showCreateSampleHeader('P-1');
  });
  return { result };
}

async function pickPackaging(label: string): Promise<string[]> {
  await act(async () => fireEvent.click(input('new-sample-packaging')));
  const rows = screen.getAllByTestId('value-picker-row');
  const labels = rows.map((row) => row.textContent ?? '');
  await act(async () => fireEvent.click(rows.find((row) => row.textContent?.includes(label)) ?? rows[0]));
  return labels;
}

// A whole form of pickers renders in well under a second, but several seconds on a loaded machine.
describe('the new-sample form', { timeout: 15_000 }, () => {
  it('opens with folio 1, the process producer and variety, and only the project’s packagings', async () => {
    const { result } = await openForm();
    expect(input('new-sample-folio').value).toBe('1');
    expect(input('new-sample-producer').value).toBe('P7 - Los Robles');
    expect(input('new-sample-variety').value).toBe('Red Globe');
    expect(input('new-sample-packaging').value).toBe('');
    expect(await pickPackaging('E3')).toEqual(['E1 - Caja 1', 'E3 - Caja 3']);
    await act(async () => fireEvent.click(screen.getByTestId('back-button')));
    await expect(result).resolves.toBeNull();
  });

  it('saves once while busy, keeps the form on a back attempt, and after a failure gives it back as it was', async () => {
    const { result } = await openForm();
    await pickPackaging('E1');
    await act(async () => fireEvent.change(input('new-sample-net-weight'), { target: { value: '8,4' } }));
    let fail!: (error: unknown) => void;
    createSample.mockImplementation(() => new Promise((_resolve, reject) => (fail = reject)));
    const save = screen.getByTestId('new-sample-save');
    await act(async () => {
      fireEvent.click(save);
      fireEvent.click(save);
    });
    expect(createSample).toHaveBeenCalledTimes(1);
    expect(createSample.mock.calls[0][2]).toMatchObject({
      folio: '1',
      pesoNeto: '8.4',
      position: { latitude: -33.4 },
    });
    expect(input('new-sample-folio').disabled).toBe(true);
    await act(async () => fireEvent.click(screen.getByTestId('back-button')));
    expect(messages()).toEqual([['Advertencia', 'Por favor espere mientras se procesa la información']]);
    expect(screen.queryByTestId('new-sample-form')).not.toBeNull();

    await act(async () => fail(new Error('disco lleno')));
    expect(messages().at(-1)).toEqual(['Error', 'Error: disco lleno']);
    expect(input('new-sample-folio').disabled).toBe(false);
    expect(input('new-sample-net-weight').value).toBe('8.4');

    createSample.mockResolvedValue('S-9');
    await act(async () => fireEvent.click(screen.getByTestId('new-sample-save')));
    await expect(result).resolves.toBe('S-9');
  });

  it('makes nothing while a required entry is empty, and leaving gives no sample', async () => {
    const { result } = await openForm();
    await act(async () => fireEvent.click(screen.getByTestId('new-sample-save')));
    expect(createSample).not.toHaveBeenCalled();
    expect(screen.getAllByText('Este campo es obligatorio')).toHaveLength(2);
    await act(async () => fireEvent.click(screen.getByTestId('back-button')));
    await expect(result).resolves.toBeNull();
  });
});
