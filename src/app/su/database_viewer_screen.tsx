/*
 * Shows the database in two tabs: the tables and views with their rows, and a free SQL editor.
 * Reads go through useLoaded, which turns a promise into a pending, failed or loaded state that
 * the views then branch on. The tables tab moves between RelationList and RelationRows through one
 * piece of state in DatabaseViewerScreen, and RelationRows asks for a new page whenever its
 * filters or offset change. The editor runs a script on demand and shows one result per returned
 * outcome. Both sides print their cells through cellText, so NULL and binary values look the same
 * everywhere.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import TableChartIcon from '@mui/icons-material/TableChart';
import ViewListIcon from '@mui/icons-material/ViewList';
import {
  Alert,
  Box,
  Button,
  Chip,
  IconButton,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Stack,
  Tab,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  Tabs,
  TextField,
  Typography,
} from '@mui/material';
import { DataGrid, type GridColDef } from '@mui/x-data-grid';
import type { TFunction } from 'i18next';
import { type ReactNode, useCallback, useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { describeError } from '#helpers/plugins/logger';
import { PageScaffold } from '#presentation/shared/views/page_scaffold';
import {
  DatabaseViewer,
  type DbRelation,
  ROW_FILTER_OPERATORS,
  type RowFilter,
  type RowFilterOperator,
  type StatementOutcome,
} from '#presentation/su/database_viewer';
import { useDataGridLocaleText } from './data_grid_locale';

/**
 * Used both as the limit of a query and as the step of the pager buttons. The two must stay equal,
 * or paging would skip or repeat rows.
 */
const PAGE_SIZE = 50;

/**
 * null means that no run has settled yet. Otherwise exactly one of the two keys is present, and
 * callers tell them apart with 'value' in or 'error' in, so a loaded value may itself be null or
 * empty.
 */
type Loaded<T> = { readonly value: T } | { readonly error: string } | null;

/** Runs `load` now and whenever it changes; a newer run wins over a late older one. */
function useLoaded<T>(load: () => Promise<T>): Loaded<T> {
  // Callers must pass a memoised load. The effect depends on its identity, so a function made anew
  // on each render would start a run, set state, render and start again without end. The state is
  // not reset when load changes, which keeps the previous result on screen until the next run
  // settles.
  const [state, setState] = useState<Loaded<T>>(null);
  useEffect(() => {
    // Each run has its own flag. If page 2 is requested while page 1 is still loading, the cleanup
    // sets page 1's flag to false, and its late answer or error is dropped instead of overwriting
    // page 2.
    let current = true;
    load().then(
      (value) => current && setState({ value }),
      (error: unknown) => current && setState({ error: describeError(error) }),
    );
    // Also runs on unmount, so a query that ends after the user has left sets no state.
    return () => {
      current = false;
    };
  }, [load]);
  return state;
}

/**
 * Turns a raw column value into display text for both the plain table and the query grid.
 */
function cellText(value: unknown): string {
  // Handled before String() so that a missing value reads as NULL, in the SQL manner, while an
  // empty string stays an empty cell and 0 stays 0.
  if (value === null || value === undefined) return 'NULL';
  // Binary data is shown by size, not content: 16 bytes read as <BLOB 16 B>.
  if (value instanceof Uint8Array) return `<BLOB ${value.byteLength} B>`;
  return String(value);
}

/**
 * A plain table that draws every row it gets, which suits the at most PAGE_SIZE rows of one page.
 * Larger results go to QueryRowsGrid. The columns come apart from the rows, so the header still
 * shows when there are no rows. Column names serve as React keys and as keys into each row, so
 * they must be unique.
 */
function ResultTable({
  columns,
  rows,
  testId,
}: {
  columns: string[];
  rows: Record<string, unknown>[];
  testId: string;
}) {
  return (
    <Box sx={{ overflowX: 'auto' }}>
      <Table size="small" data-testid={testId}>
        <TableHead>
          <TableRow>
            {columns.map((column) => (
              <TableCell key={column} sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}>
                {column}
              </TableCell>
            ))}
          </TableRow>
        </TableHead>
        <TableBody>
          {rows.map((row, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a result's rows have no key of their own
            <TableRow key={index} data-testid={`${testId}-row`}>
              {columns.map((column) => (
                <TableCell key={column} sx={{ whiteSpace: 'nowrap' }}>
                  {cellText(row[column])}
                </TableCell>
              ))}
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </Box>
  );
}

/**
 * Lists the tables and views and hands the name of the tapped one to onOpen. A null rowCount is
 * drawn as a dash, which keeps it apart from a real count of 0.
 */
function RelationList({ onOpen }: { onOpen: (name: string) => void }) {
  const { t } = useTranslation();
  // The empty dependency list keeps load stable, so the relations are read once per mount. Coming
  // back from a table's rows mounts this list again, and the counts are then read afresh.
  const relations = useLoaded(useCallback(() => DatabaseViewer.relations(), []));
  if (relations === null) return <Typography sx={{ p: 2 }}>…</Typography>;
  if ('error' in relations) return <Alert severity="error">{relations.error}</Alert>;
  return (
    <List dense data-testid="db-relations">
      {relations.value.map((relation: DbRelation) => (
        <ListItemButton
          key={relation.name}
          data-testid="db-relation"
          data-name={relation.name}
          onClick={() => onOpen(relation.name)}
        >
          <ListItemIcon>{relation.type === 'view' ? <ViewListIcon /> : <TableChartIcon />}</ListItemIcon>
          <ListItemText
            primary={relation.name}
            secondary={relation.rowCount === null ? '—' : t('db_viewer.rows', { count: relation.rowCount })}
          />
        </ListItemButton>
      ))}
    </List>
  );
}

/**
 * Object.keys is typed as string[], hence the cast. The menu lists the operators in the order in
 * which ROW_FILTER_OPERATORS declares them.
 */
const OPERATORS = Object.keys(ROW_FILTER_OPERATORS) as RowFilterOperator[];

/**
 * Shows one relation page by page under a growing list of filters. The three inputs for column,
 * operator and value are only a draft. Nothing is queried until addFilter copies them into
 * filters, which together with offset decides the page to load.
 */
function RelationRows({ name, onBack }: { name: string; onBack: () => void }) {
  const { t } = useTranslation();
  const operatorLabel = (key: RowFilterOperator) => t(`db_viewer.operators.${key}`);
  const [filters, setFilters] = useState<RowFilter[]>([]);
  // Zero-based index of the first row on the page. With 120 rows and offset 100, the label runs
  // from 101 to 120, and since 100 + 50 >= 120 the next button is disabled. Going back subtracts
  // PAGE_SIZE and stops at 0.
  const [offset, setOffset] = useState(0);
  // An empty string means that the user has not picked a column yet; chosenColumn then falls back
  // to the first one.
  const [column, setColumn] = useState('');
  const [operator, setOperator] = useState<RowFilterOperator>('equals');
  const [value, setValue] = useState('');
  // A change of name, filters or offset gives a new callback, and that is what makes useLoaded
  // query again. Filters must therefore be replaced by a new array; pushing into the old one would
  // leave the callback and the page as they were.
  const page = useLoaded(
    useCallback(
      () => DatabaseViewer.rows(name, filters, { limit: PAGE_SIZE, offset }),
      [name, filters, offset],
    ),
  );
  // The column names come with the rows, so there are none before the first page arrives or while
  // the last load stands as failed.
  const columns = page && 'value' in page ? page.value.columns : [];
  // With nothing picked and columns id and name, this gives 'id', the option that the select
  // shows. With no columns it is an empty string, which addFilter refuses.
  const chosenColumn = column || columns[0] || '';
  const addFilter = () => {
    // Without a column there is nothing to filter on, so the button does nothing.
    if (!chosenColumn) return;
    const takesValue = ROW_FILTER_OPERATORS[operator].takesValue;
    // An operator that takes no value stores undefined, even if text was typed before the operator
    // was switched; that text stays in the hidden field's state and must not slip into the filter.
    setFilters((all) => [...all, { column: chosenColumn, operator, value: takesValue ? value : undefined }]);
    // The narrower result may be shorter than the current offset: at offset 100 with 30 matches
    // left, the page would be empty. This update and the one to filters are applied in one render,
    // so only one query starts.
    setOffset(0);
    setValue('');
  };
  return (
    <Box>
      <Stack direction="row" spacing={1} sx={{ px: 1, pt: 1, alignItems: 'center' }}>
        <IconButton aria-label={t('db_viewer.tables')} data-testid="db-rows-back" onClick={onBack}>
          <ArrowBackIcon />
        </IconButton>
        <Typography variant="subtitle1" sx={{ fontWeight: 700 }} data-testid="db-rows-title">
          {name}
        </Typography>
      </Stack>
      <Stack direction="row" spacing={1} sx={{ p: 1, flexWrap: 'wrap', rowGap: 1 }}>
        <TextField
          select
          size="small"
          label={t('db_viewer.column')}
          value={chosenColumn}
          onChange={(event) => setColumn(event.target.value)}
          slotProps={{
            select: { native: true },
            inputLabel: { shrink: true },
            htmlInput: { 'data-testid': 'db-filter-column' },
          }}
        >
          {columns.map((field) => (
            <option key={field} value={field}>
              {field}
            </option>
          ))}
        </TextField>
        <TextField
          select
          size="small"
          label={t('db_viewer.condition')}
          value={operator}
          onChange={(event) => setOperator(event.target.value as RowFilterOperator)}
          slotProps={{
            select: { native: true },
            inputLabel: { shrink: true },
            htmlInput: { 'data-testid': 'db-filter-operator' },
          }}
        >
          {OPERATORS.map((key) => (
            <option key={key} value={key}>
              {operatorLabel(key)}
            </option>
          ))}
        </TextField>
        {ROW_FILTER_OPERATORS[operator].takesValue && (
          <TextField
            size="small"
            label={t('db_viewer.value')}
            value={value}
            onChange={(event) => setValue(event.target.value)}
            slotProps={{ htmlInput: { 'data-testid': 'db-filter-value' } }}
          />
        )}
        <Button variant="outlined" onClick={addFilter} data-testid="db-filter-add">
          {t('db_viewer.filter')}
        </Button>
      </Stack>
      <Stack direction="row" spacing={1} sx={{ px: 1, flexWrap: 'wrap', rowGap: 1 }}>
        {filters.map((filter, index) => (
          <Chip
            // biome-ignore lint/suspicious/noArrayIndexKey: the same filter may be added twice
            key={index}
            data-testid="db-filter-chip"
            label={`${filter.column} ${operatorLabel(filter.operator)} ${filter.value ?? ''}`.trim()}
            onDelete={() => {
              // Removes by position and not by content, because two equal filters may be present
              // and only the tapped chip should go.
              setFilters((all) => all.filter((_, at) => at !== index));
              // The result set has changed, so paging starts again from its first row.
              setOffset(0);
            }}
          />
        ))}
      </Stack>
      {page === null && <Typography sx={{ p: 2 }}>…</Typography>}
      {page && 'error' in page && (
        <Alert severity="error" sx={{ m: 1 }} data-testid="db-rows-error">
          {page.error}
        </Alert>
      )}
      {page && 'value' in page && (
        <>
          <Stack direction="row" spacing={1} sx={{ p: 1, alignItems: 'center' }}>
            <Typography data-testid="db-total">
              {page.value.total === 0
                ? t('db_viewer.rows', { count: 0 })
                : t('db_viewer.page', {
                    from: offset + 1,
                    to: offset + page.value.rows.length,
                    count: page.value.total,
                  })}
            </Typography>
            <Button disabled={offset === 0} onClick={() => setOffset(Math.max(0, offset - PAGE_SIZE))}>
              ‹
            </Button>
            <Button
              disabled={offset + PAGE_SIZE >= page.value.total}
              onClick={() => setOffset(offset + PAGE_SIZE)}
              data-testid="db-next-page"
            >
              ›
            </Button>
          </Stack>
          <ResultTable columns={page.value.columns} rows={page.value.rows} testId="db-rows" />
        </>
      )}
    </Box>
  );
}

/**
 * The community DataGrid takes no page size above 100, so that is the ceiling here. The grid's
 * initial page size has to be one of these values.
 */
const GRID_PAGE_SIZES = [25, 50, 100];

/** Many rows in pages of a grid that draws only the rows on screen. */
function QueryRowsGrid({ columns, rows }: { columns: string[]; rows: Record<string, unknown>[] }) {
  const localeText = useDataGridLocaleText();
  // The grid needs a unique id per row, and the rows of an arbitrary query may have no key column
  // or may repeat. The map goes by object identity, so two rows with equal content still get
  // different ids, such as 0 and 1. The -1 in getRowId only stands in for an object that is not in
  // the map.
  const ids = useMemo(() => new Map(rows.map((row, index) => [row, index])), [rows]);
  // Memoised so that the grid keeps the same column definitions until the columns change. Sorting
  // is off, which leaves the rows in the order the statement returned them.
  const gridColumns = useMemo(
    () =>
      columns.map(
        (field): GridColDef => ({
          field,
          headerName: field,
          minWidth: 110,
          flex: 1,
          sortable: false,
          valueGetter: (_value, row) => row[field],
          // Formats only the shown text; the value behind the cell stays raw.
          valueFormatter: (value) => cellText(value),
        }),
      ),
    [columns],
  );
  return (
    <Box sx={{ height: 440, width: '100%' }} data-testid="db-query-rows">
      <DataGrid
        rows={rows}
        columns={gridColumns}
        getRowId={(row) => ids.get(row) ?? -1}
        density="compact"
        disableColumnMenu
        disableRowSelectionOnClick
        pageSizeOptions={GRID_PAGE_SIZES}
        initialState={{ pagination: { paginationModel: { pageSize: 100 } } }}
        localeText={localeText}
      />
    </Box>
  );
}

/**
 * Gives the one line shown under a statement. The status tests come first because they narrow the
 * union: an error exists only on a failed outcome, and changes and rows are read once the
 * statement is known to have finished.
 */
function outcomeSummary(outcome: StatementOutcome, t: TFunction): string {
  if (outcome.status === 'not run') return t('db_viewer.not_run');
  if (outcome.status === 'failed') return outcome.error;
  // Here null means that the statement is reported by its rows, so it has to be told apart from 0.
  // Null with 3 rows gives the text for 3 rows, 0 gives the text for no changes, and 2 gives the
  // text for 2 changes.
  if (outcome.changes === null) return t('db_viewer.rows', { count: outcome.rows.length });
  return outcome.changes === 0
    ? t('db_viewer.no_changes')
    : t('db_viewer.changed', { count: outcome.changes });
}

/**
 * Shows the statement's own SQL above its result, so that each outcome of a longer script can be
 * matched to its text. The grid depends on columns and not on rows, so a query that matched
 * nothing still shows its header.
 */
function StatementResult({ outcome }: { outcome: StatementOutcome }) {
  const { t } = useTranslation();
  const summary = outcomeSummary(outcome, t);
  return (
    <Box data-testid="db-query-result" data-status={outcome.status} sx={{ minWidth: 0 }}>
      <Typography
        component="pre"
        data-testid="db-query-statement"
        sx={{ m: 0, fontFamily: 'monospace', fontSize: 13, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
      >
        {outcome.sql}
      </Typography>
      {outcome.status === 'failed' ? (
        <Alert severity="error" data-testid="db-query-error" sx={{ overflowWrap: 'anywhere' }}>
          {summary}
        </Alert>
      ) : (
        <Typography
          data-testid="db-query-summary"
          color={outcome.status === 'not run' ? 'text.secondary' : undefined}
        >
          {summary}
        </Typography>
      )}
      {outcome.status === 'done' && outcome.columns.length > 0 && (
        <QueryRowsGrid columns={outcome.columns} rows={outcome.rows} />
      )}
    </Box>
  );
}

/**
 * Holds a script and the outcomes of its last run. Leaving the tab unmounts the editor, so both
 * the text and the results are gone on return.
 */
function QueryEditor() {
  const { t } = useTranslation();
  const [sql, setSql] = useState('');
  const [running, setRunning] = useState(false);
  const [outcomes, setOutcomes] = useState<StatementOutcome[] | null>(null);
  // Counts finished runs, failed ones included, and is exposed as data-runs. An observer can so
  // tell that a second run has ended even when its results equal those of the first.
  const [runs, setRuns] = useState(0);
  const run = async () => {
    setRunning(true);
    // Clears the earlier results at once, so that they are not taken for those of the script now
    // running.
    setOutcomes(null);
    try {
      setOutcomes(await DatabaseViewer.runScript(sql));
    } catch (error) {
      // A rejection of the whole call is shown like a failed statement, with the full script as
      // its text, so the view below needs no separate error branch.
      setOutcomes([{ sql, status: 'failed', error: describeError(error) }]);
    } finally {
      // In finally, so the run button comes back after a failure too.
      setRunning(false);
      setRuns((count) => count + 1);
    }
  };
  return (
    <Stack spacing={1} sx={{ p: 1 }} data-testid="db-query" data-runs={runs}>
      <TextField
        multiline
        minRows={4}
        label="SQL"
        value={sql}
        onChange={(event) => setSql(event.target.value)}
        slotProps={{
          htmlInput: { 'data-testid': 'db-query-input', spellCheck: false, autoCapitalize: 'off' },
        }}
        sx={{ '& textarea': { fontFamily: 'monospace' } }}
      />
      <Button
        variant="contained"
        disabled={running || sql.trim() === ''}
        onClick={() => void run()}
        data-testid="db-query-run"
      >
        {t('db_viewer.run')}
      </Button>
      {outcomes?.map((outcome, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a script may hold one statement twice
        <StatementResult key={index} outcome={outcome} />
      ))}
    </Stack>
  );
}

/** The database browser of the super-user: the file's tables, their rows under filters, and SQL. */
export function DatabaseViewerScreen(): ReactNode {
  const { t } = useTranslation();
  const [tab, setTab] = useState<'tables' | 'query'>('tables');
  // Name of the opened relation, or null for the list. It lives here and not in the tables tab, so
  // a visit to the SQL tab and back returns to the same table. The filters and the page belong to
  // RelationRows and start over.
  const [open, setOpen] = useState<string | null>(null);
  return (
    <PageScaffold title={t('config.options.database')} centerTitle>
      <Tabs value={tab} onChange={(_event, value: 'tables' | 'query') => setTab(value)} variant="fullWidth">
        <Tab value="tables" label={t('db_viewer.tables')} data-testid="db-tab-tables" />
        <Tab value="query" label="SQL" data-testid="db-tab-query" />
      </Tabs>
      <Box data-testid="database-viewer">
        {tab === 'tables' &&
          (open === null ? (
            <RelationList onOpen={setOpen} />
          ) : (
            <RelationRows name={open} onBack={() => setOpen(null)} />
          ))}
        {tab === 'query' && <QueryEditor />}
      </Box>
    </PageScaffold>
  );
}
