import type { Comunas, Paises, Provincias, Regiones } from '#database/generated_names';
import type { GeneratedDatabase } from '#database/layer/database';
import type { AnyTableDef, DataRow } from '#database/layer/table';
import { ComunasTable } from '#database/tables/common/comunas_table';
import { PaisesTable } from '#database/tables/common/paises_table';
import { ProvinciasTable } from '#database/tables/common/provincias_table';
import { RegionesTable } from '#database/tables/common/regiones_table';

/** Writes the downloaded geography; each table's content is replaced as a whole. */
export class GeoUseCases {
  constructor(private readonly db: GeneratedDatabase) {}

  get paisesTable() {
    return this.db.tableInfo(PaisesTable);
  }
  get regionesTable() {
    return this.db.tableInfo(RegionesTable);
  }
  get provinciasTable() {
    return this.db.tableInfo(ProvinciasTable);
  }
  get comunasTable() {
    return this.db.tableInfo(ComunasTable);
  }

  /** The rows of the four tables, counted side by side. */
  countRows(): Promise<number[]> {
    return Promise.all(
      [PaisesTable, RegionesTable, ProvinciasTable, ComunasTable].map((t) => this.db.manager(t).count()),
    );
  }

  insertPaises(rows: readonly Paises[]): Promise<void> {
    return this.replace(PaisesTable, rows);
  }
  insertRegiones(rows: readonly Regiones[]): Promise<void> {
    return this.replace(RegionesTable, rows);
  }
  insertProvincias(rows: readonly Provincias[]): Promise<void> {
    return this.replace(ProvinciasTable, rows);
  }
  insertComunas(rows: readonly Comunas[]): Promise<void> {
    return this.replace(ComunasTable, rows);
  }

  /**
   * The delete and the inserts share one transaction, so no reader sees the table empty and a
   * failed insert keeps the old rows. A later row with the same id replaces an earlier one.
   */
  private async replace(table: AnyTableDef, rows: readonly DataRow[]): Promise<void> {
    const info = this.db.tableInfo(table);
    await this.db.batch((batch) => {
      batch.deleteAll(info);
      batch.insertAllOnConflictUpdate(info, rows);
    });
  }
}
