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
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { describeError } from '#helpers/plugins/logger';
import { PageScaffold } from '#presentation/shared/views/page_scaffold';
import {
  DatabaseViewer,
  type DbRelation,
  type QueryResult,
  ROW_FILTER_OPERATORS,
  type RowFilter,
  type RowFilterOperator,
} from '#presentation/su/database_viewer';

const PAGE_SIZE = 50;

type Loaded<T> = { readonly value: T } | { readonly error: string } | null;

/** Runs `load` now and whenever it changes; a newer run wins over a late older one. */
function useLoaded<T>(load: () => Promise<T>): Loaded<T> {
  const [state, setState] = useState<Loaded<T>>(null);
  useEffect(() => {
    let current = true;
    load().then(
      (value) => current && setState({ value }),
      (error: unknown) => current && setState({ error: describeError(error) }),
    );
    return () => {
      current = false;
    };
  }, [load]);
  return state;
}

function cellText(value: unknown): string {
  if (value === null || value === undefined) return 'NULL';
  if (value instanceof Uint8Array) return `<BLOB ${value.byteLength} B>`;
  return String(value);
}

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

function RelationList({ onOpen }: { onOpen: (name: string) => void }) {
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
            secondary={relation.rowCount === null ? '—' : `${relation.rowCount} filas`}
          />
        </ListItemButton>
      ))}
    </List>
  );
}

const OPERATORS = Object.entries(ROW_FILTER_OPERATORS) as [
  RowFilterOperator,
  (typeof ROW_FILTER_OPERATORS)[RowFilterOperator],
][];

function RelationRows({ name, onBack }: { name: string; onBack: () => void }) {
  const [filters, setFilters] = useState<RowFilter[]>([]);
  const [offset, setOffset] = useState(0);
  const [column, setColumn] = useState('');
  const [operator, setOperator] = useState<RowFilterOperator>('equals');
  const [value, setValue] = useState('');
  const page = useLoaded(
    useCallback(
      () => DatabaseViewer.rows(name, filters, { limit: PAGE_SIZE, offset }),
      [name, filters, offset],
    ),
  );
  const columns = page && 'value' in page ? page.value.columns : [];
  const chosenColumn = column || columns[0] || '';
  const addFilter = () => {
    if (!chosenColumn) return;
    const takesValue = ROW_FILTER_OPERATORS[operator].takesValue;
    setFilters((all) => [...all, { column: chosenColumn, operator, value: takesValue ? value : undefined }]);
    setOffset(0);
    setValue('');
  };
  return (
    <Box>
      <Stack direction="row" spacing={1} sx={{ px: 1, pt: 1, alignItems: 'center' }}>
        <IconButton aria-label="tables" data-testid="db-rows-back" onClick={onBack}>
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
          label="Columna"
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
          label="Condición"
          value={operator}
          onChange={(event) => setOperator(event.target.value as RowFilterOperator)}
          slotProps={{
            select: { native: true },
            inputLabel: { shrink: true },
            htmlInput: { 'data-testid': 'db-filter-operator' },
          }}
        >
          {OPERATORS.map(([key, entry]) => (
            <option key={key} value={key}>
              {entry.label}
            </option>
          ))}
        </TextField>
        {ROW_FILTER_OPERATORS[operator].takesValue && (
          <TextField
            size="small"
            label="Valor"
            value={value}
            onChange={(event) => setValue(event.target.value)}
            slotProps={{ htmlInput: { 'data-testid': 'db-filter-value' } }}
          />
        )}
        <Button variant="outlined" onClick={addFilter} data-testid="db-filter-add">
          Filtrar
        </Button>
      </Stack>
      <Stack direction="row" spacing={1} sx={{ px: 1, flexWrap: 'wrap', rowGap: 1 }}>
        {filters.map((filter, index) => (
          <Chip
            // biome-ignore lint/suspicious/noArrayIndexKey: the same filter may be added twice
            key={index}
            data-testid="db-filter-chip"
            label={`${filter.column} ${ROW_FILTER_OPERATORS[filter.operator].label} ${filter.value ?? ''}`.trim()}
            onDelete={() => {
              setFilters((all) => all.filter((_, at) => at !== index));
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
                ? '0 filas'
                : `${offset + 1}–${offset + page.value.rows.length} de ${page.value.total} filas`}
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

function QueryEditor() {
  const [sql, setSql] = useState('');
  const [running, setRunning] = useState(false);
  const [outcome, setOutcome] = useState<{ result: QueryResult } | { error: string } | null>(null);
  const [runs, setRuns] = useState(0);
  const run = async () => {
    setRunning(true);
    setOutcome(null);
    try {
      setOutcome({ result: await DatabaseViewer.runQuery(sql) });
    } catch (error) {
      setOutcome({ error: describeError(error) });
    } finally {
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
        Ejecutar
      </Button>
      {outcome && 'error' in outcome && (
        <Alert severity="error" data-testid="db-query-error">
          {outcome.error}
        </Alert>
      )}
      {outcome && 'result' in outcome && (
        <Box data-testid="db-query-result">
          <Typography data-testid="db-query-summary" sx={{ mb: 1 }}>
            {outcome.result.changes === null
              ? `${outcome.result.rows.length} filas`
              : `${outcome.result.changes} filas cambiadas`}
          </Typography>
          {outcome.result.columns.length > 0 && (
            <ResultTable columns={outcome.result.columns} rows={outcome.result.rows} testId="db-query-rows" />
          )}
        </Box>
      )}
    </Stack>
  );
}

/** The database browser of the super-user: the file's tables, their rows under filters, and SQL. */
export function DatabaseViewerScreen(): ReactNode {
  const { t } = useTranslation();
  const [tab, setTab] = useState<'tables' | 'query'>('tables');
  const [open, setOpen] = useState<string | null>(null);
  return (
    <PageScaffold title={t('config.options.database')} centerTitle>
      <Tabs value={tab} onChange={(_event, value: 'tables' | 'query') => setTab(value)} variant="fullWidth">
        <Tab value="tables" label="Tablas" data-testid="db-tab-tables" />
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
