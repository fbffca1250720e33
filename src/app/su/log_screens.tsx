/*
 * Lets the super-user read logs, either from the day files of earlier runs or from the memory of
 * the current one. openAppLogs asks which, then opens InMemoryLogScreen or hands over to
 * openAppLogsDirectory, which picks a file, reads it and prepares both its raw text and its table
 * before LogScreen appears. The pages are full-screen dialogs shown through showDialog, so the
 * route stays the same and each function resolves once its page is closed. Failures with a file
 * end in the log and in a snack bar, not in a rejected promise.
 */
import CodeIcon from '@mui/icons-material/Code';
import SearchIcon from '@mui/icons-material/Search';
import TextSnippetIcon from '@mui/icons-material/TextSnippet';
import ZoomInIcon from '@mui/icons-material/ZoomIn';
import ZoomOutIcon from '@mui/icons-material/ZoomOut';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Fab,
  IconButton,
  InputAdornment,
  Stack,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  TextField,
  Typography,
} from '@mui/material';
import { type ReactNode, useMemo, useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { tr } from '#config/locale/localisation';
import { AppFSPlugin } from '#helpers/plugins/app_fs';
import { InMemoryLog, type InMemoryLogEntry } from '#helpers/plugins/in_memory_log';
import { LOG_FILE_SETTINGS } from '#helpers/plugins/log_files';
import { describeError, Logger } from '#helpers/plugins/logger';
import { locator } from '#helpers/utils/locator';
import { showSimpleSnackBar } from '#presentation/shared/alerts/snack_bar';
import { showDialog } from '#presentation/shared/dialogs/dialog_host';
import { PageFrame } from '#presentation/shared/views/page_scaffold';
import {
  buildLogTable,
  highlightSpans,
  LOG_FONT_SIZE,
  logFileName,
  parseLogTable,
  zoomIn,
  zoomOut,
} from '#presentation/su/log_viewer';

const logger = new Logger('AppLogs');

/** A page over the whole window, opened on top of the current one; its back button closes it. */
function FullPage({ children }: { children: ReactNode }) {
  // The dialog gets no onClose, so Escape does not dismiss it; it stays until the back button
  // makes its owner remove it. The zero transition makes it appear at once, like a page and not
  // like a pop-up.
  return (
    <Dialog fullScreen open transitionDuration={0}>
      {children}
    </Dialog>
  );
}

// Location, Content, Timestamp, Level.
const LOG_COLUMN_WIDTHS = ['24%', '40%', '22%', '14%'];

function LogTableView({ table, fontSize }: { table: string; fontSize: number }) {
  // Parsing depends only on the table text, so a zoom step redraws the cells without parsing the
  // whole file again.
  const { header, rows } = useMemo(() => parseLogTable(table), [table]);
  // Shared by header and body: header cells are forced to bold, while body cells follow the flag
  // that the parser set.
  const cell = (text: string, bold: boolean, key: number) => (
    <TableCell key={key} sx={{ fontSize, fontWeight: bold ? 700 : 400, overflowWrap: 'anywhere' }}>
      {text}
    </TableCell>
  );
  return (
    // Fixed columns: a long line wraps inside its own cell, and all four stay on a narrow screen.
    <Table size="small" data-testid="log-table" sx={{ tableLayout: 'fixed', width: '100%' }}>
      <colgroup>
        {LOG_COLUMN_WIDTHS.map((width) => (
          <col key={width} style={{ width }} />
        ))}
      </colgroup>
      <TableHead>
        <TableRow>{header.map((head, index) => cell(head.text, true, index))}</TableRow>
      </TableHead>
      <TableBody>
        {rows.map((row, rowIndex) => (
          // Rows have no identity of their own; the file's order is theirs.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <TableRow key={rowIndex} data-testid="log-table-row">
            {row.map((value, index) => cell(value.text, value.bold, index))}
          </TableRow>
        ))}
      </TableBody>
    </Table>
  );
}

/**
 * Each step takes the current font size and returns the next one, so it can be passed directly to
 * the state setter.
 */
const ZOOM_BUTTONS = [
  { direction: 'in', icon: <ZoomInIcon />, step: zoomIn },
  { direction: 'out', icon: <ZoomOutIcon />, step: zoomOut },
] as const;

/** A day file as a table of its entries or as raw text with search, with zoom. */
function LogScreen({
  name,
  raw,
  table,
  close,
}: {
  name: string;
  raw: string;
  table: string;
  close: () => void;
}) {
  const { t } = useTranslation();
  // Kept above both views, so the zoom carries over when the user switches between table and raw
  // text. The buttons pass their step as an updater function, so quick taps build on each other
  // instead of starting from the same old size.
  const [fontSize, setFontSize] = useState(LOG_FONT_SIZE);
  const [tableView, setTableView] = useState(true);
  // Only the text in the search field. Typing does not search; the highlights change when the
  // search button is pressed.
  const [query, setQuery] = useState('');
  // The raw text cut into marked and unmarked pieces. The initial function runs on the first
  // render only, so a large file is not split again at each keystroke. Pressing search with an
  // empty field computes the same pieces as here, which is how marks are removed. The result is
  // held here, so it survives a switch to the table and back.
  const [spans, setSpans] = useState(() => highlightSpans(raw, ''));
  return (
    <FullPage>
      <PageFrame
        title={name}
        centerTitle
        onBack={close}
        actions={
          <IconButton
            color="inherit"
            aria-label="toggle view"
            data-testid="log-toggle-view"
            data-view={tableView ? 'table' : 'raw'}
            onClick={() => setTableView((current) => !current)}
          >
            {tableView ? <TextSnippetIcon /> : <CodeIcon />}
          </IconButton>
        }
      >
        {!tableView && (
          <Box sx={{ p: 1 }}>
            <TextField
              fullWidth
              size="small"
              label={t('actions.search')}
              value={query}
              onChange={(event) => setQuery(event.target.value)}
              slotProps={{
                htmlInput: { 'data-testid': 'log-search' },
                input: {
                  endAdornment: (
                    <InputAdornment position="end">
                      <IconButton
                        aria-label={t('actions.search')}
                        data-testid="log-search-button"
                        onClick={() => setSpans(highlightSpans(raw, query))}
                      >
                        <SearchIcon />
                      </IconButton>
                    </InputAdornment>
                  ),
                },
              }}
            />
          </Box>
        )}
        <Box sx={{ overflow: 'auto', pb: '120px' }} data-testid="log-body" data-font-size={fontSize}>
          {tableView ? (
            <LogTableView table={table} fontSize={fontSize} />
          ) : (
            <Typography
              component="pre"
              data-testid="log-raw"
              sx={{ color: 'black', fontSize, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', m: 1 }}
            >
              {spans.map((span, index) =>
                span.highlighted ? (
                  // biome-ignore lint/suspicious/noArrayIndexKey: spans are fixed until the next search
                  <Box component="mark" key={index} sx={{ bgcolor: 'yellow' }} data-testid="log-highlight">
                    {span.text}
                  </Box>
                ) : (
                  // biome-ignore lint/suspicious/noArrayIndexKey: spans are fixed until the next search
                  <span key={index}>{span.text}</span>
                ),
              )}
            </Typography>
          )}
        </Box>
        <Stack spacing="10px" sx={{ position: 'fixed', right: 16, bottom: 16 }}>
          {ZOOM_BUTTONS.map(({ direction, icon, step }) => (
            <Fab
              key={direction}
              size="medium"
              aria-label={`zoom ${direction}`}
              data-testid={`log-zoom-${direction}`}
              onClick={() => setFontSize(step)}
            >
              {icon}
            </Fab>
          ))}
        </Stack>
      </PageFrame>
    </FullPage>
  );
}

/**
 * Typed as a Record over the entry levels, so adding a level without a colour fails to compile.
 */
const LEVEL_COLOURS: Record<InMemoryLogEntry['level'], string> = {
  info: '#8BC34A',
  warning: '#FFB300',
  error: '#EF5350',
};

/** The log of the current run, newest last, following every new entry. */
function InMemoryLogScreen({ log, close }: { log: InMemoryLog; close: () => void }) {
  // React compares the snapshots by identity, so log.entries must return the same array while
  // nothing changes and a new one after each entry. An array changed in place would not redraw the
  // page, and a fresh copy on every read would make React render without end.
  const entries = useSyncExternalStore(
    (listener) => log.subscribe(listener),
    () => log.entries,
  );
  // Entries are drawn in the order of the log, with their own ids as keys, so rows already shown
  // are kept when a new one arrives. A stack, when present, follows the text on a new line.
  return (
    <FullPage>
      <PageFrame title="Logs" centerTitle onBack={close}>
        <Box sx={{ bgcolor: '#212121', color: '#EEEEEE', minHeight: '100%', p: 1 }} data-testid="memory-log">
          {entries.map((entry) => (
            <Box
              key={entry.id}
              data-testid="memory-log-entry"
              sx={{ borderLeft: `4px solid ${LEVEL_COLOURS[entry.level]}`, pl: 1, mb: 1 }}
            >
              <Typography sx={{ fontSize: 12, color: LEVEL_COLOURS[entry.level] }}>
                {entry.level.toUpperCase()} · {entry.time.toLocaleTimeString()}
              </Typography>
              <Typography
                component="pre"
                sx={{ fontSize: 13, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', m: 0 }}
              >
                {entry.stack ? `${entry.text}\n${entry.stack}` : entry.text}
              </Typography>
            </Box>
          ))}
        </Box>
      </PageFrame>
    </FullPage>
  );
}

/** Picks a day file under "logs/Logs" and shows it; a file that can't be opened is reported. */
export async function openAppLogsDirectory(): Promise<void> {
  // Covers everything from the picker to the dialog, so a refused permission, a missing storage
  // and an unreadable file are all reported in the same way.
  try {
    const path = await new AppFSPlugin(LOG_FILE_SETTINGS.filesFolder).open([LOG_FILE_SETTINGS.extension]);
    // Closing the picker is a choice and not a failure, so nothing is shown or logged.
    if (path === null) return;
    const raw = await AppFSPlugin.readText(path);
    const name = logFileName(path);
    // Prepared before the dialog opens, so an error here is reported by the catch below instead of
    // breaking a page that is already on screen.
    const table = buildLogTable(raw);
    // The type never says that this dialog has no result: it can only close with null.
    await showDialog<never>((close) => (
      <LogScreen name={name} raw={raw} table={table} close={() => close(null)} />
    ));
  } catch (error) {
    // The snack bar passes, so the same reason is also written to the log, where it can be read
    // later.
    logger.error(`The log file could not be opened: ${describeError(error)}`);
    showSimpleSnackBar(describeError(error), tr('config.options.logs'), { contentType: 'failure' });
  }
}

/** Asks which log to read: the day files of earlier runs or the in-memory log of this run. */
export async function openAppLogs(): Promise<void> {
  // Three answers are possible: true for the day files, false for the current run, and null when
  // the prompt is dismissed. The texts come from tr because this is no component and hooks can't
  // be used here.
  const previous = await showDialog<boolean>((close) => (
    <Dialog open onClose={() => close(null)} data-testid="log-prompt">
      <DialogTitle>{tr('config.prompt.log_title')}</DialogTitle>
      <DialogContent>
        <DialogContentText>{tr('config.prompt.log_content')}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(true)} data-testid="log-prompt-previous">
          {tr('config.prompt.log_previous')}
        </Button>
        <Button onClick={() => close(false)} data-testid="log-prompt-current">
          {tr('config.prompt.log_current')}
        </Button>
      </DialogActions>
    </Dialog>
  ));
  // Null has to be ruled out first: it is falsy like false, and a dismissed prompt would otherwise
  // open the log of the current run.
  if (previous === null) return;
  if (previous) {
    await openAppLogsDirectory();
    return;
  }
  // Fetched from the locator only when needed and handed to the screen, which subscribes to it for
  // as long as it is open.
  const log = locator.get(InMemoryLog);
  await showDialog<never>((close) => <InMemoryLogScreen log={log} close={() => close(null)} />);
}
