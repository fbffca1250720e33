/*
 * Registers the shared photo and observation cases with the Node test runner.
 */
import { describeDatabaseCases } from '#database/connection/testing/describe_cases.node';
import { databaseCases } from './mp_photos_observations_database_cases';

describeDatabaseCases('raw-material lot photos and observations', databaseCases);
