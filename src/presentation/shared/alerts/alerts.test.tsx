/*
 * Drives the real hosts through the public show functions and checks what the user sees, hears and
 * gets back. The sound player is replaced by one that records each started sound in `played`,
 * which is emptied before each test. The queues live in their modules and outlast a render, so the
 * table-driven tests close their alert before they unmount; a leftover would be at the head of the
 * queue for the next row.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import i18next from 'i18next';
import { I18nextProvider } from 'react-i18next';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { initLocalisation } from '#config/locale/localisation';
import { type SoundPlayer, SoundType } from '#helpers/plugins/audio_player';
import { nodePlatformServices, registerPlatformServices } from '#helpers/plugins/platform_services.node';
import { MemoryPreferenceBackend } from '#helpers/plugins/storage.node';
import { ConfirmationDialogHost, SnackBarHost } from './alert_hosts';
import { showSimpleConfirmationDialog } from './confirmation_dialog';
import { type SnackBarContentType, showSimpleSnackBar } from './snack_bar';

const played: SoundType[] = [];

beforeAll(async () => {
  registerPlatformServices({
    ...nodePlatformServices(),
    // Only `start` records, so `played` lists sounds that were really started, not players that
    // were merely created or loaded.
    sounds: (type): SoundPlayer => ({
      load: async () => undefined,
      setVolume: () => undefined,
      rewind: () => undefined,
      start: async () => {
        played.push(type);
      },
      dispose: () => undefined,
    }),
  });
  // Spanish is fixed because a test below finds the cancel button by its label, `Cancelar`.
  await initLocalisation(new MemoryPreferenceBackend({ locale: 'es' }), []);
});
beforeEach(() => {
  // Emptied in place: the sound player above holds on to this same array.
  played.length = 0;
});

function renderHosts() {
  return render(
    <I18nextProvider i18n={i18next}>
      <SnackBarHost />
      <ConfirmationDialogHost />
    </I18nextProvider>,
  );
}

const shownTitles = () => screen.queryAllByTestId('snackbar-title').map((node) => node.textContent);

describe('showSimpleSnackBar', () => {
  it.each<{ type?: SnackBarContentType; playAudio?: boolean; sound: SoundType[] }>([
    { sound: [SoundType.simple] },
    { type: 'success', sound: [SoundType.simple] },
    { type: 'help', sound: [SoundType.simple] },
    { type: 'failure', sound: [SoundType.warn] },
    { type: 'warning', sound: [SoundType.warn] },
    { type: 'failure', playAudio: false, sound: [] },
  ])('shows a $type card and plays $sound', async ({ type, playAudio, sound }) => {
    const view = renderHosts();
    act(() => showSimpleSnackBar('Lote guardado', 'Listo', { contentType: type, playAudio }));
    const card = await screen.findByTestId('snackbar');
    // The first row gives no type, and its card must come out as `success`.
    expect(card.dataset.contentType).toBe(type ?? 'success');
    expect(within(card).getByTestId('snackbar-message').textContent).toBe('Lote guardado');
    // The sound is started asynchronously, so it may come after the card is already on screen.
    await waitFor(() => expect(played).toEqual(sound));
    await userEvent.click(within(card).getByRole('button', { name: 'close' }));
    await waitFor(() => expect(screen.queryByTestId('snackbar')).toBeNull());
    view.unmount();
  });

  it('hides the showing card first and keeps the turn of one already waiting', async () => {
    renderHosts();
    act(() => showSimpleSnackBar('m', 'A'));
    await screen.findByText('A');
    // A is on screen when B and C arrive together. A has to leave, B shows next, and C waits until
    // B is closed. If C's arrival pushed out the waiting B, the next check would find C instead.
    act(() => {
      showSimpleSnackBar('m', 'B');
      showSimpleSnackBar('m', 'C');
    });
    await waitFor(() => expect(shownTitles()).toEqual(['B']));
    await userEvent.click(screen.getByRole('button', { name: 'close' }));
    await waitFor(() => expect(shownTitles()).toEqual(['C']));
  });
});

describe('showSimpleConfirmationDialog', () => {
  it.each([
    { answer: 'OK', confirmed: true },
    { answer: 'Cancelar', confirmed: false },
    { answer: 'Escape', confirmed: false },
  ])('answers $confirmed for $answer', async ({ answer, confirmed }) => {
    const view = renderHosts();
    // Starts as the opposite of the expected answer: for `OK` it holds false. If the call below
    // never replaced it, the last check would fail instead of passing by accident.
    let result: Promise<boolean> = Promise.resolve(!confirmed);
    act(() => {
      result = showSimpleConfirmationDialog('Confirme para eliminar', '¿Eliminar Observación?');
    });
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('¿Eliminar Observación?')).toBeTruthy();
    expect(within(dialog).getByText('Confirme para eliminar')).toBeTruthy();
    if (answer === 'Escape') await userEvent.keyboard('{Escape}');
    else await userEvent.click(within(dialog).getByRole('button', { name: answer }));
    await expect(result).resolves.toBe(confirmed);
    view.unmount();
  });
});
