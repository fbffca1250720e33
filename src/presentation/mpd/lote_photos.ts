// The photos of the open lot: its lists by owner kind, by defect entry and by photo group, the
// add lock of a kind, the lot's photo groups, and the bytes of the photos an album shows.
import { type Atom, atom } from 'jotai';
import type { MpConsolidatedImage, MpLoteImageGroup, ProyectosImagenes } from '#database/generated_names';
import type { LotPhotoOwner, MpImagesUseCases } from '#database/use_cases/mp_images_use_cases';
import { ImageCollection } from '#domain/common/enums';
import { HapticsPlugin } from '#helpers/plugins/haptics';
import { Logger } from '#helpers/plugins/logger';
import type { PickedFile } from '#helpers/plugins/picker';
import { type LiveQuery, liveQueryFamily } from '#presentation/shared/providers/live_query';
import { type RecordScope, recordHolder } from '#presentation/shared/providers/record_holder';
import type { Store } from '#presentation/shared/providers/state_holders';
import { db, failedQuery, keyOf, once, savingListFamily } from './holder_support';

export { MpConsolidatedImageExt, MpLoteImageGroupExt } from '#database/extensions/mp_media_ext';
export type { MpConsolidatedImage, MpLoteImageGroup, ProyectosImagenes };

const images = (): MpImagesUseCases => db().mpImagesUseCases;
const owner = (collection: ImageCollection): LotPhotoOwner | null =>
  collection === ImageCollection.lote || collection === ImageCollection.defecto ? collection : null;

const NO_PHOTOS: Atom<LiveQuery<MpConsolidatedImage[]>> = atom<LiveQuery<MpConsolidatedImage[]>>({
  data: [],
  loading: false,
  error: null,
});

const collectionPhotos = liveQueryFamily((key) => {
  const [lotKey, name] = JSON.parse(key) as [string, string];
  const collection = ImageCollection.getByName(name) as LotPhotoOwner;
  new Logger(`MpPhotoList ${name}`).log(`Listening to collection: ${name}`);
  return images().watchCollectionImages(collection, lotKey);
});

/**
 * The lot's photos of one owner kind, newest first. Without a kind (`none`, which the album
 * screens use to reach the operations) one empty list, read from nowhere.
 */
export function mpPhotoListProvider(
  lotKey: string,
  collection: ImageCollection = ImageCollection.none,
): Atom<LiveQuery<MpConsolidatedImage[]>> {
  const kind = owner(collection);
  return kind ? collectionPhotos(keyOf(lotKey, kind.name)) : NO_PHOTOS;
}

/** Comment and deletion of single photos; keyed by the kind, like its list. */
export class MpPhotoList {
  static readonly of = recordHolder((scope) => new MpPhotoList(scope));
  private readonly logger: Logger;

  private constructor(readonly scope: RecordScope) {
    this.logger = new Logger(`MpPhotoList ${scope.key}`);
  }

  /** The operations of a kind (`ImageCollection.none` by default, as the albums use them). */
  static for(store: Store, collection: ImageCollection = ImageCollection.none): MpPhotoList {
    return MpPhotoList.of(store, collection.name);
  }

  /** Refused for a sent photo or a photo of a sent lot. */
  updateImage(id: string, comment: string): Promise<void> {
    return this.scope.run(async () => {
      await images().updateImage(id, comment);
      this.logger.log(`Image updated: ${id}`);
      await HapticsPlugin.simpleFeedback();
    });
  }

  /** Refused for a sent photo or a photo of a sent lot. */
  removeImage(id: string): Promise<void> {
    return this.scope.run(async () => {
      await images().removeImage(id);
      this.logger.log(`Image removed: ${id}`);
      await HapticsPlugin.simpleFeedback();
    });
  }
}

const defectPhotos = savingListFamily(liveQueryFamily((defectId) => images().watchDefectImages(defectId)));

/** The photos of one defect entry, newest first; loading while one of its photos is being stored. */
export const mpSampleImagesByIdProvider = (defectId: string): Atom<LiveQuery<MpConsolidatedImage[]>> =>
  defectPhotos.provider(defectId);

export class MpSampleImagesById {
  static readonly of = recordHolder((scope, store) => new MpSampleImagesById(scope, store));
  private constructor(
    readonly scope: RecordScope,
    private readonly store: Store,
  ) {}

  /**
   * Stores a photo of the entry. Its list shows loading until it holds the photo; when the store
   * fails it shows the list as it was, and the failure is in `scope.state` and the caller's.
   */
  appendImage(file: PickedFile): Promise<void> {
    const defectId = this.scope.key;
    return this.scope.run(() =>
      defectPhotos.whileSaving(this.store, defectId, async () => {
        await images().createImageForDefect(defectId, file);
        await HapticsPlugin.simpleFeedback();
      }),
    );
  }
}

const groupPhotos = savingListFamily(
  liveQueryFamily((key) => {
    const [lotKey, albumId] = JSON.parse(key) as [string, string];
    return images().watchGroupImages(lotKey, albumId);
  }),
);

/** The photos of one of the lot's photo groups, newest first; loading while one is being stored. */
export const mpdReportPhotosByIdProvider = (
  lotKey: string,
  albumId: string,
): Atom<LiveQuery<MpConsolidatedImage[]>> => groupPhotos.provider(keyOf(lotKey, albumId));

export class MpdReportPhotosById {
  private static readonly holders = recordHolder((scope, store) => new MpdReportPhotosById(scope, store));
  private constructor(
    readonly scope: RecordScope,
    private readonly store: Store,
  ) {}

  static of(store: Store, lotKey: string, albumId: string): MpdReportPhotosById {
    return MpdReportPhotosById.holders(store, keyOf(lotKey, albumId));
  }

  /** Stores a photo of the group, as `MpSampleImagesById.appendImage` does for an entry. */
  appendNewImage(file: PickedFile): Promise<void> {
    const key = this.scope.key;
    const [, albumId] = JSON.parse(key) as [string, string];
    return this.scope.run(() =>
      groupPhotos.whileSaving(this.store, key, async () => {
        await images().createProjectImage(albumId, file);
        await HapticsPlugin.simpleFeedback();
      }),
    );
  }
}

const reportAlbums = liveQueryFamily((albumId) => once(() => images().reportAlbumById(albumId)));

/** The project photo group behind one of the lot's photo-group rows; an error when there is none. */
export const reportAlbumByIdProvider = (albumId: string): Atom<LiveQuery<ProyectosImagenes>> =>
  reportAlbums(albumId);

const collectionLocks = liveQueryFamily((key) => {
  const [lotKey, name] = JSON.parse(key) as [string, string];
  return images().watchCollectionLocked(ImageCollection.getByName(name) as LotPhotoOwner, lotKey);
});

/**
 * True while no photo of that kind may be added to the lot: the lot was sent, or a photo of that
 * kind in it was. Without a kind, an error.
 */
export function canUpdatePhotoListProvider(
  lotKey: string,
  collection: ImageCollection,
): Atom<LiveQuery<boolean>> {
  const kind = owner(collection);
  return kind ? collectionLocks(keyOf(lotKey, kind.name)) : failedQuery(new Error('What!!??'));
}

const collectionsOnServer = liveQueryFamily((key) => {
  const [lotKey, name] = JSON.parse(key) as [string, string];
  return images().watchCollectionOnServer(ImageCollection.getByName(name) as LotPhotoOwner, lotKey);
});

/** True while the server holds at least one of the lot's photos of that kind (a sent lot may hold none). */
export function photosOnServerProvider(lotKey: string, collection: LotPhotoOwner): Atom<LiveQuery<boolean>> {
  return collectionsOnServer(keyOf(lotKey, collection.name));
}

const lotAlbums = liveQueryFamily((lotKey) => once(() => images().getImageGroups(lotKey)));

/** The lot's photo groups, read once: its project's groups, then one per defect entry. */
export const fullReportAlbumsProvider = (lotKey: string): Atom<LiveQuery<MpLoteImageGroup[]>> =>
  lotAlbums(lotKey);

const imageBytes = liveQueryFamily(
  (key) => once(() => images().getImageBytesById(key)),
  (key) => new Logger(`Image ${key}`).log('Cache cleared'),
);

/** The bytes of one photo, read once and kept while something watches them. */
export const mpImageProvider = (key: string): Atom<LiveQuery<Uint8Array>> => imageBytes(key);

/** Loading while any of the photos loads; the first failure, if any. */
export interface AlbumCache {
  readonly loading: boolean;
  readonly error: unknown;
}

const albums = new WeakMap<readonly string[], Atom<AlbumCache>>();

/**
 * Keeps the bytes of every listed photo loaded while watched, so each page of an album finds its
 * photo read or being read. One holder per list object: a new list makes a new holder, and the
 * photos both lists name stay loaded across the change.
 */
export function mpAlbumImagesProvider(keys: readonly string[]): Atom<AlbumCache> {
  let album = albums.get(keys);
  if (!album) {
    const logger = new Logger('Image Lists');
    const cache = atom(
      (get) => {
        const states = keys.map((key) => get(mpImageProvider(key)));
        return {
          loading: states.some((state) => state.loading),
          error: states.find((state) => state.error !== null)?.error ?? null,
        };
      },
      () => undefined,
    );
    cache.onMount = () => {
      logger.log(`Caching added for ${keys.length} images`);
      return () => logger.log('Releasing cache');
    };
    album = cache;
    albums.set(keys, album);
  }
  return album;
}

export { DefectosExt } from '#database/extensions/params_ext';
