// The project and plant lists of the defaults screen, watched live so that a download shows at once.
import { AppDataBase } from '#database/app_data_base';
import type { Frigorificos, Proyectos } from '#database/generated_names';
import { locator } from '#helpers/utils/locator';
import { liveQueryAtom, liveQueryFamily } from './live_query';

const database = () => locator.get(AppDataBase);

/** Every project, in stored order. */
export const proyectosListProvider = liveQueryAtom<Proyectos[]>(() =>
  database().managers.proyectosTable.watch(),
);

/** The plants linked to a project (by its id as decimal text), in link order; none for an unknown id. */
export const frigorificosListProvider = liveQueryFamily<Frigorificos[]>((projectId) => {
  const db = database();
  return db
    .customSelect(
      'SELECT f.* FROM proyectos_frigorificos_table AS l ' +
        'INNER JOIN frigorificos_table AS f ON f.id = l.frigorificos_id ' +
        'WHERE l.proyectos_id = ? ORDER BY l.id',
      [Number(projectId)],
      ['proyectos_frigorificos_table', 'frigorificos_table'],
    )
    .watch()
    .map((rows) => rows.map((row) => db.frigorificosTable.map(row)));
});
