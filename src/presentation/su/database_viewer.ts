// The database viewer and the schema line of the super-user screens, over the live database.
import { AppDataBase } from '#database/app_data_base';
import {
  type DbRelation,
  type QueryResult,
  ROW_FILTER_OPERATORS,
  type RowFilter,
  type RowFilterOperator,
  type StatementOutcome,
} from '#database/use_cases/db_viewer_use_cases';
import { locator } from '#helpers/utils/locator';

export type { DbRelation, QueryResult, RowFilter, RowFilterOperator, StatementOutcome };
export { ROW_FILTER_OPERATORS };

const viewer = () => locator.get(AppDataBase).dbViewerUseCases;

export const DatabaseViewer = {
  /** The schema version of the database the app runs on. */
  schemaVersion: (): number => locator.get(AppDataBase).schemaVersion,
  relations: () => viewer().relations(),
  rows: (relation: string, filters: readonly RowFilter[], page: { limit: number; offset: number }) =>
    viewer().rows(relation, filters, page),
  runQuery: (sql: string) => viewer().runQuery(sql),
  runScript: (sql: string) => viewer().runScript(sql),
};
