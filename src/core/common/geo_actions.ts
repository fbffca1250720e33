import { Comunas, Paises, Provincias, Regiones } from '#database/generated_names';
import { asObject } from '#domain/common/server_values';
import { describeError, Logger } from '#helpers/plugins/logger';
import { fetchBody, readList, type ServerObject } from './master_data_fetch';

/** The four geography lists of one reply; a list the reply lacks (missing or null) is null. */
export interface GeoParams {
  readonly comunas: Comunas[] | null;
  readonly paises: Paises[] | null;
  readonly provincias: Provincias[] | null;
  readonly regiones: Regiones[] | null;
}

const logger = new Logger('GeoActions');

function listOf<T>(reply: ServerObject, key: string, read: (object: ServerObject) => T): T[] | null {
  const list = reply[key];
  return list === null || list === undefined ? null : readList(list, `"${key}"`, read);
}

export const GeoActions = {
  logger,
  /** GET "/api/geodata": an object of four lists of rows, read without clean-up. */
  async getGeoParams(): Promise<GeoParams> {
    try {
      const reply = asObject(await fetchBody('/api/geodata'), '/api/geodata');
      return {
        paises: listOf(reply, 'paises', Paises.fromJson),
        regiones: listOf(reply, 'regiones', Regiones.fromJson),
        provincias: listOf(reply, 'provincias', Provincias.fromJson),
        comunas: listOf(reply, 'comunas', Comunas.fromJson),
      };
    } catch (error) {
      logger.error(`Error fetching geo parameters: ${describeError(error)}`);
      throw error;
    }
  },
};
