// The browser's database worker: one SQLite handle over OPFS, serving the connection's requests.
import { serveRequests, type WorkerScope } from './sqlite_handler.web';

serveRequests(self as unknown as WorkerScope);
