// Writes the database files of older versions kept among the test fixtures
// (src/database/testing/fixtures). Run it after a change of the upgrade plan or of the file maker,
// and review what changed: the upgrade tests run on these files as well as on fresh ones, and fail
// while the kept files differ from what the maker now makes.
import { relative } from 'node:path';
import { oldVersionFixture, writeOldVersionFile } from '../src/database/testing/old_version_files.node.ts';
import { FIXTURE_VERSIONS } from '../src/database/testing/old_versions.ts';

for (const version of FIXTURE_VERSIONS) {
  const file = oldVersionFixture(version);
  const content = await writeOldVersionFile(file, version);
  const rows = content.tables.reduce((sum, table) => sum + table.rows.length, 0);
  process.stdout.write(
    `${relative(process.cwd(), file)}: version ${version}, ${content.tables.length} tables, ${rows} rows\n`,
  );
}
