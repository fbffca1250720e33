import { seededServers } from '#database/constants/seeded_servers';
import { type Host, HostCompanion } from '#database/generated_names';
import type { GeneratedDatabase } from '#database/layer/database';
import { Value } from '#database/layer/value';
import { HostTable } from '#database/tables/host_table';

/** The server list that the super-user screens manage. */
export class HostTableUseCases {
  constructor(private readonly db: GeneratedDatabase) {}

  get hostTable() {
    return this.db.tableInfo(HostTable);
  }

  private get hosts() {
    return this.db.manager(HostTable);
  }

  create(host: string, enviroment: number): Promise<Host> {
    return this.hosts.createReturning((insert) => insert({ host, enviroment: Value(enviroment) }));
  }

  /** Sets host and environment only; gives nothing when no row has that id. */
  async updateHost(id: number, host: string, enviroment: number): Promise<Host | null> {
    return this.db.transaction(async (db) => {
      const row = db.manager(HostTable).filter((f) => f.id.equals(id));
      const changed = await row.update((set) => set({ host: Value(host), enviroment: Value(enviroment) }));
      return changed > 0 ? row.getSingleOrNull() : null;
    });
  }

  async remove(id: number): Promise<boolean> {
    return (await this.hosts.filter((f) => f.id.equals(id)).delete()) > 0;
  }

  /** Replaces the whole list by the built-in servers, in one transaction. */
  async recreateHosts(): Promise<void> {
    await this.db.batch((batch) => {
      batch.deleteAll(this.hostTable);
      batch.insertAll(
        this.hostTable,
        seededServers().map((server) =>
          HostCompanion.insert({ host: server.host, enviroment: Value(server.enviroment) }),
        ),
      );
    });
  }
}
