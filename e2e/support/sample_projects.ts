// The projects and plants the stand-in serves (its sample data at scale 1), as the download
// stores them.
import { sampleData } from '../../dev-server/sample_data/sample_data';

/** The project names and, per project name, its plants' names, in link order. */
export function samplePlantsByProject(): Map<string, string[]> {
  const { lists } = sampleData(1);
  const plantName = new Map(lists['/api/frigorificos'].map((row) => [row.id, String(row.nombre)]));
  return new Map(
    lists['/api/proyectos'].map((project) => [
      String(project.nombre),
      lists['/api/proyectos-plantas']
        .filter((link) => link.proyectos_id === project.id)
        .map((link) => plantName.get(link.frigorificos_id) ?? ''),
    ]),
  );
}
