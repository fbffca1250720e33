// A tool that opens the app's database outside Vite (plain Node through tsx) and prints what it
// found, as scripts and tools do.
import { constructDb } from '#database/app_data_base';

const db = constructDb({ directory: process.argv[2], readers: 1 });
const [{ user_version }] = await db.customSelect('PRAGMA user_version').get();
const hosts = await db.managers.hostTable.count();
await db.close();
process.stdout.write(`${JSON.stringify({ version: user_version, hosts })}\n`);
