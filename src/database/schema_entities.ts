import { ComunasTable } from './tables/common/comunas_table';
import { ImagenesTable } from './tables/common/imagenes_table';
import { PaisesTable } from './tables/common/paises_table';
import { ProvinciasTable } from './tables/common/provincias_table';
import { RegionesTable } from './tables/common/regiones_table';
import { HostTable } from './tables/host_table';

/**
 * Every table, view and index of the schema, in creation order: a new table is declared in its
 * file and added here, and nowhere else. An index not listed follows its table.
 */
export const appSchemaEntities = [
  PaisesTable,
  RegionesTable,
  ProvinciasTable,
  ComunasTable,
  HostTable,
  ImagenesTable,
  ImagenesTable.indices.imagenesTableModeloIdTablaIndex,
] as const;

declare module './layer/schema' {
  interface SchemaRegistry {
    app: typeof appSchemaEntities;
  }
}
