/*
 * Hands the table layer's shared cases to the Node suite runner.
 */
import { describeDatabaseCases } from '#database/connection/testing/describe_cases.node';
import { tableLayerCases } from './table_layer_cases';

describeDatabaseCases('table layer', tableLayerCases);
