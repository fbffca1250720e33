import { databaseCases } from './app_migration_database_cases';
import { describeDatabaseCases } from './connection/testing/describe_cases.node';

describeDatabaseCases('upgrading a file of an older version', databaseCases);
