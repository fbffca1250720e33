/*
 * Builds the operations that download the projects and the rows linked to them, each bound to its
 * path and reader by `listEndpoint` when the module loads and requested when called. Readers are
 * passed bare, so they receive the object and the reply's flags but not their class as `this`. The
 * tolerances are read by `ReplyCleanups` directly, which makes rows for an insert without the
 * server's id. The operations share no rows and set no order among themselves.
 */
import { ProyectoCaracteristicasEspeciesExt, ProyectosExt } from '#database/extensions/params_ext';
import {
  ProyectosChecklist,
  ProyectosFrigorificos,
  ProyectosImagenes,
  ProyectosProductores,
  ProyectosTemplates,
} from '#database/generated_names';
import { Logger } from '#helpers/plugins/logger';
import { listEndpoint } from './master_data_fetch';
import { ReplyCleanups } from './reply_cleanups';

/**
 * Its name heads the log entries of these operations, and the clean-up test compares that heading
 * literally, so renaming it breaks the test.
 */
const logger = new Logger('ProjectsActions');

/** The projects and their link tables. */
export const ProjectsActions = {
  logger,
  getProyectos: listEndpoint(logger, '/api/proyectos', 'proyectos ', ProyectosExt.fromCustomMap),
  getProyectosCaracteristicas: listEndpoint(
    logger,
    '/api/proyectos-caracteristicas',
    'proyectos caracteristicas especies ',
    ProyectoCaracteristicasEspeciesExt.fromCustomMap,
  ),
  getProyectosCharTolerancias: listEndpoint(
    logger,
    '/api/proyectos-caracteristicas-tolerancias',
    'proyectos char tolerancias ',
    ReplyCleanups.proyectoCharTolerancia,
  ),
  getProyectosChecklist: listEndpoint(
    logger,
    '/api/proyectos-checklist',
    'proyectos checklist ',
    ProyectosChecklist.fromJson,
  ),
  getProyectosFrigorificos: listEndpoint(
    logger,
    '/api/proyectos-plantas',
    'proyectos frigorificos ',
    ProyectosFrigorificos.fromJson,
  ),
  getProyectosImagenes: listEndpoint(
    logger,
    '/api/proyectos-imagenes',
    'proyectos imagenes ',
    ProyectosImagenes.fromJson,
  ),
  getProyectosProductores: listEndpoint(
    logger,
    '/api/proyectos-productores',
    'proyectos productores ',
    ProyectosProductores.fromJson,
  ),
  getProyectosTemplates: listEndpoint(
    logger,
    '/api/proyectos-templates',
    'proyectos templates ',
    ProyectosTemplates.fromJson,
  ),
};
