/*
 * Tests the photo sheet through the real dialog host: each case opens it with `showPhotoSheet`,
 * acts on it as a user would and checks the value its promise resolves with. Saving an edited
 * comment, dismissing and deleting are covered. The Spanish translations are loaded once, before
 * the first case renders.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import i18next from 'i18next';
import { I18nextProvider, initReactI18next } from 'react-i18next';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import es from '#assets/translations/es.json';
import { DialogHost } from './dialog_host';
import { type PhotoSheetContent, photoDetails, showPhotoSheet } from './photo_sheet';

const i18n = i18next.createInstance();
beforeAll(async () => {
  await i18n.use(initReactI18next).init({ lng: 'es', resources: { es: { translation: es } } });
});
// Every case gets a host of its own: the shared set-up unmounts it after each.
beforeEach(() => {
  render(
    <I18nextProvider i18n={i18n}>
      <DialogHost />
    </I18nextProvider>,
  );
});

/**
 * Month 2 is March, which is why the first case expects "14 mar".
 */
const photo: PhotoSheetContent = {
  createdAt: new Date(2026, 2, 14, 18, 30),
  comment: 'Golpe en la cara',
  details: photoDetails('Pitting', '48.20 KB', 'IMG_1741987800000.jpg'),
};

/** Opens the sheet and waits for it; `closed` is what it closes with. */
async function open(content: PhotoSheetContent) {
  let closed: Promise<unknown> = Promise.resolve();
  // Opening adds a request to the queue the mounted host listens to, so the resulting render is
  // wrapped in `act`.
  act(() => {
    closed = showPhotoSheet(content);
  });
  await screen.findByTestId('photo-sheet');
  // Wrapped in an object, because an async function that returned the promise itself would not
  // resolve until the sheet closed, and the case could never act on it.
  return { closed };
}

describe('the photo sheet', () => {
  it('shows the date, the comment and the details, and saves the edited comment', async () => {
    const { closed } = await open(photo);
    expect(screen.getByTestId('photo-sheet-date').textContent).toBe('sáb., 14 mar 2026 - 18:30');
    // `textContent` joins label and value with nothing in between, hence "CollectionPitting".
    expect(screen.getAllByTestId('photo-sheet-detail').map((line) => line.textContent)).toEqual([
      'CollectionPitting',
      'File Size48.20 KB',
      'File NameIMG_1741987800000.jpg',
    ]);
    // only a sheet that may delete offers it
    expect(screen.queryByTestId('photo-sheet-delete')).toBeNull();
    const comment = screen.getByTestId('photo-sheet-comment') as HTMLTextAreaElement;
    expect(comment.value).toBe('Golpe en la cara');
    fireEvent.change(comment, { target: { value: '' } });
    fireEvent.click(screen.getByTestId('photo-sheet-save'));
    // A cleared comment is saved as an empty string, not as null.
    expect(await closed).toEqual({ action: 'save', comment: '' });
    await waitFor(() => expect(screen.queryByTestId('photo-sheet')).toBeNull());
  });

  it.each([
    ['dismissed', null],
    ['deleted', { action: 'delete' }],
  ])('closes %s', async (how, result) => {
    // A null comment has to show as an empty field.
    const { closed } = await open({ ...photo, comment: null, canDelete: true });
    expect((screen.getByTestId('photo-sheet-comment') as HTMLTextAreaElement).value).toBe('');
    if (how === 'deleted') fireEvent.click(screen.getByTestId('photo-sheet-delete'));
    else fireEvent.click(screen.getByTestId('photo-sheet').querySelector('.MuiBackdrop-root') as Element);
    expect(await closed).toEqual(result);
  });
});
