import { databaseCases } from './app_migration_database_cases';
import { describeDatabaseCases } from './connection/testing/describe_cases.node';

// Each case makes three files and opens a pool on two of them.
describeDatabaseCases('upgrading a file of an older version', databaseCases, { timeout: 30_000 });
