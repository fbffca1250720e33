// The stand-in for a test file of its routes: started on a free port before the file's cases, with
// a token of the sample login, its rules and logs reset before each case.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { type StandInOptions, type StandInServer, startStandInServer } from './server';
import { StandInClient } from './stand_in_client';

export interface SignedInStandIn {
  readonly server: StandInServer;
  readonly client: StandInClient;
  readonly token: string;
}

export function signedInStandIn(options: StandInOptions = { port: 0 }): SignedInStandIn {
  const standIn = {} as { server: StandInServer; client: StandInClient; token: string };
  beforeAll(async () => {
    standIn.server = await startStandInServer(options);
    standIn.client = new StandInClient(standIn.server.url);
    standIn.token = await standIn.client.token();
  });
  afterAll(() => standIn.server.close());
  beforeEach(() => standIn.client.reset());
  return standIn;
}
