/*
 * Registers the shared finished-product cases with the Node runner, under one timeout.
 */
import { describeDatabaseCases } from '#database/connection/testing/describe_cases.node';
import { databaseCases } from './pto_sample_database_cases';

describeDatabaseCases('finished-product samples', databaseCases, { timeout: 20_000 });
