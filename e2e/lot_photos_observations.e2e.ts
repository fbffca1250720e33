/*
 * Checks the photo and observation pages of a lot: which groups and types they list, how entries
 * are added, edited and deleted, and what stays open once something is sent. The tests share one
 * app and its page objects, but each makes its own lot, so marking one as sent does not lock the
 * next. Sending is imitated by marking the stored record online, without an upload. Expected names
 * and counts come from the sample data, and the pager test wraps the page's view transitions to
 * record what they animate.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sampleData } from '../dev-server/sample_data/sample_data';
import { goInApp } from './pages/app_navigation';
import { LotObservationsPage } from './pages/lot_observations_page';
import { LotPhotosPage } from './pages/lot_photos_page';
import { standIn } from './support/browser';
import { markOnline, solidPng } from './support/lot_session';
import { createLot, MP_PROJECT, type MpApp, openMpApp } from './support/mp_session';

const lists = sampleData(1).lists;
const PROJECT = MP_PROJECT.id;
const projectGroups = lists['/api/proyectos-imagenes'].filter((group) => group.proyectos_id === PROJECT);
/**
 * The service name is compared in lower case, and a type without a service becomes an empty text,
 * which does not match.
 */
const rawMaterialTypes = lists['/api/tipo-observaciones']
  .filter((type) =>
    String(type.servicio ?? '')
      .toLowerCase()
      .includes('materia prima'),
  )
  .map((type) => String(type.nombre_es));

describe("a lot's photos and observations", () => {
  let app: MpApp;
  let lots = 0;
  // The counter rises before it is used, so the receptions run FOTO-1, FOTO-2 and so on, one for
  // each lot made.
  const newLot = () => createLot(app, `FOTO-${++lots}`);
  let photos: LotPhotosPage;
  let observations: LotObservationsPage;
  // The key is encoded because it forms one path segment; a slash inside it would otherwise split
  // the path.
  const lotPath = (key: string, rest: string) => `/mp/domestico/id/${encodeURIComponent(key)}/${rest}`;

  beforeAll(async () => {
    await standIn.reset();
    app = await openMpApp();
    photos = new LotPhotosPage(app.page);
    observations = new LotObservationsPage(app.page);
  });
  // When the setup fails before the app is assigned, the optional call keeps this hook from adding
  // an error of its own.
  afterAll(async () => app?.close());

  it("lists the project's photo groups, then the lot's defect entries, each opening its album", async () => {
    const lot = await newLot();
    await goInApp(app.page, lotPath(lot, 'photos'));
    await photos.waitForGroups();
    const lines = await photos.lines();
    // Two headings and one line per project group come first. With 3 groups they fill indexes 0 to
    // 4, and the first defect stands at index 5.
    const firstDefect = projectGroups.length + 2;
    expect(lines.slice(0, firstDefect)).toEqual([
      '# Lote',
      ...projectGroups.map((group) => `${group.nombre} | Min ( :${group.cantidad})`),
      '# Defectos',
    ]);
    const defects = lines.slice(firstDefect);
    expect(defects.length).toBeGreaterThan(0);
    expect(defects.every((line) => line.endsWith(' | Min ( :0)'))).toBe(true);

    // A defect entry's album: the defect's name, its kind, no photos yet.
    await photos.groups().nth(projectGroups.length).click();
    await app.page.getByTestId('mp-album').waitFor();
    expect(new URL(app.page.url()).pathname).toMatch(new RegExp(`^${lotPath(lot, 'photos/sample/')}`));
    // The album is titled with the part of the list line before the separator, so the minimum is
    // cut off for the comparison.
    expect((await photos.title()).title).toBe(defects[0].split(' | ')[0]);
    expect(await app.page.getByTestId('album-empty').textContent()).toBe('No images added');
    await photos.back();
    expect(new URL(app.page.url()).pathname).toBe(lotPath(lot, 'photos'));
  });

  it('adds photos from the file chooser into a group album, newest first, comments and deletes them, and stops adding once one is sent', async () => {
    const lot = await newLot();
    const group = projectGroups[projectGroups.length - 1];
    await goInApp(app.page, lotPath(lot, 'photos'));
    await photos.waitForGroups();
    await photos.openGroup(String(group.nombre));
    expect(await photos.title()).toEqual({ title: group.nombre, subtitle: `(min: ${group.cantidad})` });

    await photos.addFromGallery('primera.png', solidPng(64, 48, [200, 30, 30]));
    await photos.addFromGallery('segunda.png', solidPng(48, 64, [30, 120, 200]));
    // segunda.png was added last and so comes first. Both ids are kept to tell below which photo a
    // delete removed.
    const [newest, older] = await photos.photoIds();
    // The sheet describes the newest photo, whose file was chosen as segunda.png and is listed as
    // segunda.jpg. The size depends on the encoded picture, so only its form is checked: "812 B"
    // and "1.25 KB" both match.
    expect(await photos.openSheet()).toEqual([
      `Collection\n${group.nombre}`,
      expect.stringMatching(/^File Size\n\d+(\.\d\d)? (B|KB)$/),
      'File Name\nsegunda.jpg',
    ]);
    await photos.saveComment('Golpe en la cara expuesta');
    await expect.poll(() => photos.comment()).toBe('Golpe en la cara expuesta');
    // the album starts again on its first page, the newest photo
    expect(await photos.photoIds()).toEqual([newest, older]);

    // Called with false, the delete leaves both photos in place; called with true, it removes the
    // one shown, which is the newest.
    await photos.delete(false);
    expect(await photos.photoIds()).toEqual([newest, older]);
    await photos.delete(true);
    await expect.poll(() => photos.photoIds()).toEqual([older]);

    // The kind's collection lists the group's photo and offers no adding.
    await photos.back();
    await photos.openCollection('lote');
    expect(await photos.title()).toEqual({ title: 'Lote', subtitle: '' });
    expect(await photos.photoIds()).toEqual([older]);
    expect(await photos.addGallery().count()).toBe(0);
    await photos.back();

    // Once a photo of the groups is sent, their albums add nothing, and that photo no longer changes.
    await markOnline(app.page, 'imagenes_table', older);
    await photos.openGroup(String(group.nombre));
    // The counts below are read once, and an album still loading would also give zero, so the
    // photo's page has to be there first.
    await photos.pages().first().waitFor();
    expect(await photos.addGallery().count()).toBe(0);
    expect(await photos.addCamera().count()).toBe(0);
    expect(await photos.editButton().count()).toBe(0);
    expect(await photos.deleteButton().count()).toBe(0);
    await photos.back();
    // the defect albums still add
    await photos.groups().nth(projectGroups.length).click();
    await photos.addGallery().waitFor();
    await photos.back();
  });

  it('offers no adding in any album once the lot is sent', async () => {
    const lot = await newLot();
    // The record is changed before the photos page opens, so the page reads the lot as already
    // sent.
    await markOnline(app.page, 'mp_lotes_table', lot);
    await goInApp(app.page, lotPath(lot, 'photos'));
    await photos.waitForGroups();
    await photos.openGroup(String(projectGroups[0].nombre));
    expect(await app.page.getByTestId('album-empty').textContent()).toBe('No images added');
    expect(await photos.addGallery().count()).toBe(0);
    await photos.back();
    await photos.groups().nth(projectGroups.length).click();
    await app.page.getByTestId('album-empty').waitFor();
    expect(await photos.addGallery().count()).toBe(0);
    await photos.back();
  });

  // Each view transition the page starts, and the shared elements it animated; without the API
  // the document has none.
  const recordTransitions = (api: boolean) =>
    app.page.evaluate((withApi) => {
      // The lists live on the page's window because a later evaluate call, which shares no
      // variables with this one, has to read them.
      const seen: string[][] = [];
      (window as unknown as { viewTransitions: string[][] }).viewTransitions = seen;
      // Taken from the prototype, because the replacement is set on the document itself and would
      // otherwise end up calling itself.
      const original = Document.prototype.startViewTransition;
      const stand = withApi
        ? function (this: Document, update: ViewTransitionUpdateCallback) {
            // The real transition still runs with the page's own update, and is returned, so the
            // page behaves as it would without the recording.
            const transition = original.call(this, update);
            const pseudos: string[] = [];
            // The list is added before its animations are known, so a transition is counted at
            // once and its names follow later; readers have to poll.
            seen.push(pseudos);
            // The pseudo-elements and their animations exist only once the transition is ready;
            // looking earlier would find none of them.
            void transition.ready.then(() => {
              for (const animation of document.documentElement.getAnimations({ subtree: true })) {
                const pseudo = (animation.effect as KeyframeEffect | null)?.pseudoElement;
                if (pseudo?.startsWith('::view-transition-')) pseudos.push(pseudo);
              }
            });
            return transition;
          }
        : undefined;
      // A property on the document hides the prototype's method, even when its value is undefined,
      // which is how the API is made to look absent. It must be configurable so that the test can
      // delete it again.
      Object.defineProperty(document, 'startViewTransition', { value: stand, configurable: true });
    }, api);
  /** Per transition, the elements that were in both views: an old and a new picture of one name. */
  const sharedPerTransition = async () =>
    (
      await app.page.evaluate(() => (window as unknown as { viewTransitions: string[][] }).viewTransitions)
    ).map((pseudos) => {
      // Cuts the name out of the brackets: "::view-transition-old(album-photo-2)" gives
      // "album-photo-2" when the part is "old".
      const named = (part: string) =>
        pseudos
          .filter((p) => p.startsWith(`::view-transition-${part}(`))
          .map((p) => p.slice(p.indexOf('(') + 1, -1));
      // One pseudo-element can carry several animations and so appear more than once; the sets
      // here and below reduce each name to one.
      const renewed = new Set(named('new'));
      // The page as a whole ("root") cross-fades in every transition.
      return [...new Set(named('old'))].filter((name) => name !== 'root' && renewed.has(name)).sort();
    });

  // Both cases take the same steps and must end on the same photos; they differ only in the
  // transitions expected.
  it.each([
    { api: true, name: 'grows the tapped card into its page' },
    { api: false, name: 'without the View Transitions API, changes at once' },
  ])('opens the pager on the tapped photo of the overview and goes back to it: $name', async ({ api }) => {
    // Collects exceptions the page does not catch, since a failing transition could leave the
    // right photo on screen all the same.
    const errors: string[] = [];
    const onError = (error: Error) => errors.push(error.message);
    app.page.on('pageerror', onError);
    const lot = await newLot();
    await goInApp(app.page, lotPath(lot, 'photos'));
    await photos.waitForGroups();
    await photos.openGroup(String(projectGroups[0].nombre));
    for (const [i, colour] of (
      [
        [200, 30, 30],
        [30, 160, 60],
        [30, 90, 200],
      ] as const
    ).entries())
      await photos.addFromGallery(`foto-${i}.png`, solidPng(64, 48, colour));
    // The newest photo leads, so ids[0] is foto-2 and ids[2] is foto-0, the first one added.
    const ids = await photos.photoIds();
    // Installed after the photos are added, so that only four changes are recorded: page 0 to the
    // overview, card 2 to its page, page 2 back to the overview, and card 0 to its page.
    await recordTransitions(api);
    try {
      await photos.overviewButton().click();
      await expect.poll(() => photos.cardIds()).toEqual(ids);
      await photos.cards().nth(2).click();
      // Once the cards have left the document the pager has taken the overview's place, and the
      // photo it shows can be read.
      await photos.cards().first().waitFor({ state: 'detached' });
      await expect.poll(() => photos.shownPhotoId()).toBe(ids[2]);
      // and back: the page shrinks into its card, and another card opens its own page
      await photos.overviewButton().click();
      await photos.cards().first().click();
      await expect.poll(() => photos.shownPhotoId()).toBe(ids[0]);
      // Only the photo that moves is in both views of each change.
      if (api)
        await expect
          .poll(sharedPerTransition)
          .toEqual([['album-photo-0'], ['album-photo-2'], ['album-photo-2'], ['album-photo-0']]);
      else expect(await sharedPerTransition()).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      app.page.off('pageerror', onError);
      // Removing the document's own property uncovers the prototype's method again. The next case
      // uses the same page and would otherwise wrap this replacement's leftovers or find no API.
      await app.page.evaluate(() => Reflect.deleteProperty(document, 'startViewTransition'));
      await photos.back();
    }
  });

  it("offers the module's observation types, adds, edits and deletes texts, and locks them once the lot is sent", async () => {
    const lot = await newLot();
    await goInApp(app.page, lotPath(lot, 'observations'));
    expect(await observations.typeNames()).toEqual(rawMaterialTypes);
    const type = rawMaterialTypes[1];
    await observations.openType(type);
    expect(await observations.title()).toBe(type);

    // An empty text saves nothing and keeps the dialog open.
    expect(await observations.add('')).toBe(false);
    await observations.closeDialog();
    expect(await observations.add('Camión limpio')).toBe(true);
    expect(await observations.add('  Carpa rota  ')).toBe(true);
    // The text is kept with its outer spaces, and the latest one comes first, which makes "Camión
    // limpio" index 1 for the edit below.
    expect(await observations.values()).toEqual(['  Carpa rota  ', 'Camión limpio']);

    await observations.edit(1, 'Camión limpio y seco');
    // Gives the edit time to be stored before the page is left, because the next check reads it
    // back.
    await app.page.waitForTimeout(800);
    // the page read again from the device
    await observations.back();
    await observations.openType(type);
    await expect.poll(() => observations.values()).toEqual(['  Carpa rota  ', 'Camión limpio y seco']);

    await observations.delete(0, false);
    expect(await observations.values()).toEqual(['  Carpa rota  ', 'Camión limpio y seco']);
    await observations.delete(0, true);
    await expect.poll(() => observations.values()).toEqual(['Camión limpio y seco']);

    // The type's page is open while the lot is marked, so the add button has to vanish without the
    // page being opened again; hence the poll.
    await markOnline(app.page, 'mp_lotes_table', lot);
    await expect.poll(() => observations.addButton().count()).toBe(0);
    // One text is left after the delete, so there is one entry, and it is no longer editable.
    expect(await observations.editable()).toEqual([false]);
    expect(await observations.deleteButtons().count()).toBe(0);
    // another type of the sent lot, without texts, offers no adding either
    await observations.back();
    await observations.openType(rawMaterialTypes[0]);
    expect(await observations.addButton().count()).toBe(0);
  });
});
