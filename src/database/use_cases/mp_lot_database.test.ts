/*
 * Registers the shared raw-material lot cases with the Node test runner.
 */
import { describeDatabaseCases } from '#database/connection/testing/describe_cases.node';
import { databaseCases } from './mp_lot_database_cases';

describeDatabaseCases('raw-material lots', databaseCases);
