/*
 * Fetches the finished-product templates from the server and turns each reply object into a typed
 * row. Every getter is made by one factory that binds a path, a failure text and a reader, and
 * some readers pass the object through ReplyCleanups before fromJson. The getters share one logger
 * and keep no results, so they can be called in any order.
 */
import { fetchList, type ServerObject } from '#core/common/master_data_fetch';
import { ReplyCleanups } from '#core/common/reply_cleanups';
import {
  PtoSumatoria,
  PtoSumatoriaDefecto,
  PtoSumatoriaTolerancia,
  PtoTemplateDefectos,
  PtoTemplateDefectosDetalles,
  PtoTemplateTolerancias,
  PtoTemplateToleranciasDetalles,
} from '#database/generated_names';
import { describeError, Logger } from '#helpers/plugins/logger';

const logger = new Logger('PtoProcessParams');

/**
 * A finished-product template list. A failure never fails the master-data download: it is logged
 * with `failureText` and gives an empty list, so the table keeps its rows.
 */
function templateEndpoint<T>(
  path: string,
  failureText: string,
  read: (object: ServerObject) => T,
): () => Promise<T[]> {
  // Returns a function, so building PtoProcessParams at load time sends nothing; each later call
  // makes a new request.
  return () =>
    fetchList(path, read).catch((error: unknown): T[] => {
      // The failure texts end in a colon and a space because the error's description is appended
      // directly.
      logger.error(`${failureText}${describeError(error)}`);
      // A caller cannot tell this from a list the server really sent empty; only the log shows the
      // difference.
      return [];
    });
}

/** The finished-product defect, tolerance and sum templates under "/api/pt-origen/". */
export const PtoProcessParams = {
  logger,
  getTemplatesDefectos: templateEndpoint(
    '/api/pt-origen/templates',
    'Error while getting templates: ',
    PtoTemplateDefectos.fromJson,
  ),
  getDefectos: templateEndpoint(
    '/api/pt-origen/templates/detalles',
    'Error while getting defectos: ',
    PtoTemplateDefectosDetalles.fromJson,
  ),
  getTemplateTolerancias: templateEndpoint(
    '/api/pt-origen/templates-tolerancias',
    'Error while getting tolerancias grupos: ',
    (o) => PtoTemplateTolerancias.fromJson(ReplyCleanups.ptoToleranciaGrupo(o)),
  ),
  getTolerancias: templateEndpoint(
    '/api/pt-origen/tolerancias/detalles',
    'Error while getting tolerancias: ',
    (o) => PtoTemplateToleranciasDetalles.fromJson(ReplyCleanups.ptoToleranciaDetalle(o)),
  ),
  getSumatorias: templateEndpoint(
    '/api/pt-origen/templates/sumatorias',
    'Error while getting sumatorias: ',
    PtoSumatoria.fromJson,
  ),
  getSumatoriasDefectos: templateEndpoint(
    '/api/pt-origen/templates/sumatorias/defectos',
    'Error while getting sumatorias defectos: ',
    PtoSumatoriaDefecto.fromJson,
  ),
  getSumatoriasTolerancias: templateEndpoint(
    '/api/pt-origen/templates/sumatorias/tolerancias',
    'Error while getting sumatorias tolerancias: ',
    (o) => PtoSumatoriaTolerancia.fromJson(ReplyCleanups.ptoSumatoriaTolerancia(o)),
  ),
};
