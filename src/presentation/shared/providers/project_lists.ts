// The project and plant lists of the defaults screen, watched live so that a download shows at once.
import { AppDataBase } from '#database/app_data_base';
import type { Frigorificos, Proyectos } from '#database/generated_names';
import { locator } from '#helpers/utils/locator';
import { liveQueryAtom, liveQueryFamily } from './live_query';

const parameters = () => locator.get(AppDataBase).parametersUseCases;

/** Every project, in stored order. */
export const proyectosListProvider = liveQueryAtom<Proyectos[]>(() => parameters().proyectosList());

/** The plants linked to a project (by its id as decimal text), in link order; none for an unknown id. */
export const frigorificosListProvider = liveQueryFamily<Frigorificos[]>((projectId) =>
  parameters().frigorificosList(Number(projectId)),
);
