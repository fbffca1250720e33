/*
 * Builds the table of operations that download the parameter lists. Each entry is the function
 * returned by `listEndpoint`, so loading the module sends no request; calling an entry fetches its
 * path and gives the rows read, or logs the failure and throws it again. Where an arrow stands as
 * the reader, the object passes through `ReplyCleanups` before `fromJson`, because that order lets
 * the model see the mended values. The other readers are handed over bare and called without their
 * class as `this`, with the object and the reply's flags as arguments. The words end in a space
 * because `listEndpoint` joins them directly to the error text.
 */
import {
  CategoriasGranel,
  Clientes,
  Commodities,
  Defectos,
  Embalajes,
  Envases,
  Frigorificos,
  Modulos,
  Productores,
  Servicios,
  TemplateDefectos,
  TemplateTolerancias,
  Temporadas,
  TipoObservaciones,
  Transportes,
  Variedades,
} from '#database/generated_names';
import { CaracteristicasEspeciesWithOpciones } from '#database/models/caracteristicas_especies_with_opciones';
import { TpDefectoDetallesWithProps } from '#database/models/tp_defecto_detalles_with_props';
import { Logger } from '#helpers/plugins/logger';
import { listEndpoint } from './master_data_fetch';
import { ReplyCleanups } from './reply_cleanups';

/**
 * Has to be created before the table below, since each `listEndpoint` call receives it while the
 * module loads. Failures and unexpected flag values of these operations are logged through it, and
 * it is exported as a member too.
 */
const logger = new Logger('ParamsActions');

/** The parameter lists, the defect catalogue, characteristics, raw-material templates, packagings. */
export const ParamsActions = {
  logger,
  getCategoriasGranel: listEndpoint(
    logger,
    '/api/categorias-granel',
    'categorias granel ',
    CategoriasGranel.fromJson,
  ),
  getClientes: listEndpoint(logger, '/api/clientes', 'clientes ', (o) =>
    Clientes.fromJson(ReplyCleanups.clientes(o)),
  ),
  getCommodities: listEndpoint(logger, '/api/commodities', 'commodities ', Commodities.fromJson),
  getEnvases: listEndpoint(logger, '/api/envases', 'envases ', Envases.fromJson),
  getFrigorificos: listEndpoint(logger, '/api/frigorificos', 'frigorificos ', Frigorificos.fromJson),
  getModulos: listEndpoint(logger, '/api/modulos', 'modulos ', (o) =>
    Modulos.fromJson(ReplyCleanups.modulos(o)),
  ),
  getProductores: listEndpoint(logger, '/api/productores', 'productores ', Productores.fromJson),
  getTemporadas: listEndpoint(logger, '/api/temporadas', 'temporadas ', (o, flags) =>
    Temporadas.fromJson(ReplyCleanups.temporadas(o, flags)),
  ),
  getVariedades: listEndpoint(logger, '/api/variedades', 'variedades ', Variedades.fromJson),
  getTransportes: listEndpoint(logger, '/api/transportes', 'transportes ', Transportes.fromJson),
  getDefectos: listEndpoint(logger, '/api/defectos', 'defectos ', (o) =>
    Defectos.fromJson(ReplyCleanups.defectos(o)),
  ),
  getCaracteristicasEspecies: listEndpoint(
    logger,
    '/api/caracteristicas-especie',
    'caracteristicas especie ',
    CaracteristicasEspeciesWithOpciones.fromMap,
  ),
  getTemplateDefectos: listEndpoint(
    logger,
    '/api/templates-defectos',
    'templates defectos ',
    TemplateDefectos.fromJson,
  ),
  getTemplateDefectosDetalles: listEndpoint(
    logger,
    '/api/templates-defectos-detalles',
    'templates defectos detalles ',
    TpDefectoDetallesWithProps.fromMap,
  ),
  getTemplateTolerancias: listEndpoint(
    logger,
    '/api/templates-tolerancias',
    'template de tolerancias ',
    (o) => TemplateTolerancias.fromJson(ReplyCleanups.templateTolerancias(o)),
  ),
  getServicios: listEndpoint(logger, '/api/servicios', 'servicios ', Servicios.fromJson),
  getTipoObservaciones: listEndpoint(
    logger,
    '/api/tipo-observaciones',
    'tipo observaciones ',
    TipoObservaciones.fromJson,
  ),
  getEmbalajes: listEndpoint(logger, '/api/embalajes', 'embalajes ', (o) =>
    Embalajes.fromJson(ReplyCleanups.embalajes(o)),
  ),
};
