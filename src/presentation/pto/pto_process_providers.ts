// The state holders of a finished-product process: its header row with the header's save, its
// observations, and the photos of one owner row (the process, a sample, a sample's defect entry).
import { AppDataBase } from '#database/app_data_base';
import type { PtoProcesoCompanion } from '#database/generated_names';
import { PtoProcessOperations } from '#database/use_cases/pto_operations';
import type { PhotoFile } from '#database/use_cases/pto_process_use_cases';
import { ImageCollection } from '#domain/common/enums';
import { HapticsPlugin } from '#helpers/plugins/haptics';
import { debugConsole } from '#helpers/plugins/logger';
import { locator } from '#helpers/utils/locator';
import { liveQueryFamily } from '#presentation/shared/providers/live_query';
import { type RecordScope, recordHolder } from '#presentation/shared/providers/record_holder';

const db = (): AppDataBase => locator.get(AppDataBase);

const operations = () => PtoProcessOperations.of(db());

/** The process row, kept current; no such row is the error state. */
export const ptoProcessByIdProvider = liveQueryFamily(
  (processId) => {
    debugConsole.debug(`ptoProcessById: mounted ${processId}`);
    return db()
      .managers.ptoProcesoTable.filter((f) => f.identificador_mobile_unico.equals(processId))
      .watchSingle();
  },
  (processId) => debugConsole.debug(`ptoProcessById: dismounted ${processId}`),
);

export class PtoProcessById {
  static readonly of = recordHolder((scope) => new PtoProcessById(scope));
  private constructor(readonly scope: RecordScope) {}

  get processId(): string {
    return this.scope.key;
  }

  /**
   * Saves the header form's change set; a failure (the process ONLINE, a header field changed
   * once the header was sent) reaches the caller and the error state.
   */
  updateForm(change: PtoProcesoCompanion): Promise<void> {
    return this.scope.run(async () => {
      await operations().updateHeader(this.processId, change);
      await HapticsPlugin.simpleFeedback();
    });
  }
}

/** The process's observations, newest first. */
export const ptoObservationsProvider = liveQueryFamily((processId) =>
  db().ptoProcessUseCases.watchObservationsForProcess(processId),
);

export class PtoObservations {
  static readonly of = recordHolder((scope) => new PtoObservations(scope));
  private constructor(readonly scope: RecordScope) {}

  appendObs(tipoObservacionesId: number, text: string): Promise<void> {
    return this.scope.run(async () => {
      await operations().addObservation(this.scope.key, tipoObservacionesId, text);
    });
  }

  /** Deletes an observation not yet uploaded; an uploaded one is refused, as the server keeps it. */
  deleteObservation(id: string): Promise<void> {
    return this.scope.run(async () => {
      await operations().deleteObservation(this.scope.key, id);
    });
  }
}

const imagesKey = (modelId: string, collection: ImageCollection) =>
  JSON.stringify([modelId, collection.name]);
const imagesOf = (key: string): [string, ImageCollection] => {
  const [modelId, name] = JSON.parse(key) as [string, string];
  const collection = ImageCollection.getByName(name);
  if (!collection) throw new Error(`No photo owner ${name}`);
  return [modelId, collection];
};

const imagesFamily = liveQueryFamily((key) => {
  const [modelId, collection] = imagesOf(key);
  return db().ptoProcessUseCases.watchImagesFor(collection, modelId);
});

/** The photos of one owner row of `collection`, as stored. */
export const ptoImagesListProvider = (modelId: string, collection: ImageCollection) =>
  imagesFamily(imagesKey(modelId, collection));

export class PtoImagesList {
  static readonly of = (
    store: Parameters<typeof PtoImagesList.family>[0],
    modelId: string,
    collection: ImageCollection,
  ) => PtoImagesList.family(store, imagesKey(modelId, collection));
  private static readonly family = recordHolder((scope) => new PtoImagesList(scope));
  private constructor(readonly scope: RecordScope) {}

  private get owner(): [string, ImageCollection] {
    return imagesOf(this.scope.key);
  }

  addImage(file: PhotoFile): Promise<void> {
    const [modelId, collection] = this.owner;
    return this.scope.run(async () => {
      await operations().addPhoto(collection, modelId, file);
    });
  }

  /** Deletes a photo not yet uploaded; an uploaded one is refused, as the server keeps it. */
  deleteImage(id: string): Promise<void> {
    const [modelId, collection] = this.owner;
    return this.scope.run(async () => {
      await operations().deletePhoto(collection, modelId, id);
    });
  }

  /** Changes the comment of a photo not yet uploaded; an uploaded one is refused. */
  updateComment(id: string, comentario: string | null): Promise<void> {
    const [modelId, collection] = this.owner;
    return this.scope.run(async () => {
      await operations().setPhotoComment(collection, modelId, id, comentario);
      debugConsole.debug('Comentario actualizado en la base de datos');
      debugConsole.debug(`ID de la imagen: ${id}`);
      debugConsole.debug(`Nuevo comentario: ${comentario}`);
    });
  }
}
