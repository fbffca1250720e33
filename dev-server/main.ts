import { startStandInServer } from './server';

const port = Number(process.env.STAND_IN_PORT ?? 8787);
const server = await startStandInServer({ port });
console.log(`Stand-in server listening at ${server.url}`);
