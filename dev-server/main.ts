import { sampleAccount } from './fixtures';
import { sampleData, totalRows } from './sample_data/sample_data';
import { startStandInServer } from './server';

const port = Number(process.env.STAND_IN_PORT ?? 8787);
const server = await startStandInServer({ port });
const account = sampleAccount();
console.log(`Stand-in server listening at ${server.url}`);
console.log(`Sample login: ${account.email} / ${account.password}`);
console.log(`Master data at scale ${server.scale}: ${totalRows(sampleData(server.scale))} rows`);

const stop = () => {
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
