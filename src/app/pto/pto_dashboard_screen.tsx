/*
 * Draws the dashboard from live queries that share one filter of date and project. The filter
 * selects the latest samples and the score counts by sample and by producer; each query passes
 * through Results, which chooses between loader, error view and rows, and then through the
 * component that draws those rows. Picking a date or project does not set local state: it
 * navigates to a new address, and the filter read from there selects the queries again.
 */
import CancelIcon from '@mui/icons-material/Cancel';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import FilterListIcon from '@mui/icons-material/FilterList';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  IconButton,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  Typography,
} from '@mui/material';
import { PieChart } from '@mui/x-charts/PieChart';
import { useNavigate } from '@tanstack/react-router';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { realText } from '#domain/common/real_text';
import {
  type InspectionProviderProps,
  type ProducerScoreCount,
  ptoInspectionsResumeProvider,
  ptoScoreByProductorProvider,
  ptoScoreBySampleProvider,
  type ScoreCount,
  useDashboardPreloadTaken,
} from '#presentation/pto/pto_screen_providers';
import { DateFilterButton } from '#presentation/shared/buttons/date_filter_button';
import { showValuePickerDialog } from '#presentation/shared/dialogs/value_picker_dialog';
import {
  proyectoByIdProvider,
  proyectosListProvider,
} from '#presentation/shared/providers/form_param_providers';
import type { LiveQuery } from '#presentation/shared/providers/live_query';
import { useReportFilterParams } from '#presentation/shared/providers/report_filter_params';
import { ErrorView } from '#presentation/shared/views/error_view';
import { LoaderView } from '#presentation/shared/views/loader_view';
import { PageScaffold } from '#presentation/shared/views/page_scaffold';
import { AppBarTitle } from '#presentation/shared/widgets/app_bar_title';
import { ChartIndicator } from '#presentation/shared/widgets/chart_indicator';
import { buildDashboardRoute, buildSampleRoute } from './pto_paths';
import { scoreColor, tint } from './pto_score_colors';

/**
 * The accordion starts open and then keeps its own open or closed state, so a section the user has
 * closed stays closed when new data arrives while the page remains mounted.
 */
function Section({ testId, title, children }: { testId: string; title: string; children: ReactNode }) {
  return (
    <Accordion defaultExpanded data-testid={testId} variant="outlined">
      <AccordionSummary expandIcon={<ExpandMoreIcon />} sx={{ minHeight: 48 }}>
        <Typography variant="h6">{title}</Typography>
      </AccordionSummary>
      <AccordionDetails sx={{ px: 1 }}>{children}</AccordionDetails>
    </Accordion>
  );
}

/** Loading, no results (an empty list too), or the list drawn by `children`. */
function Results<T>({ query, children }: { query: LiveQuery<T[]>; children: (rows: T[]) => ReactNode }) {
  // The loader shows only while there is nothing to draw yet. A query that loads again with
  // earlier data in hand keeps its rows on screen.
  if (query.loading && query.data === undefined) return <LoaderView />;
  // After this check the children can count on at least one row, so the tables and the chart need
  // no empty case of their own.
  if (query.data === undefined || query.data.length === 0) return <ErrorView />;
  return <>{children(query.data)}</>;
}

/**
 * The sample's mobile identifier is both the React key and, with the process id, the target of the
 * arrow button. Opening a sample adds a history entry, so going back returns to the dashboard. The
 * line break in the primary text needs the pre-line style to show, and only a null or undefined
 * score reads "N/A": a score of 0 is printed as 0.
 */
function LatestInspections({ rows }: { rows: InspectionProviderProps[] }) {
  const navigate = useNavigate();
  return (
    <Box data-testid="dashboard-latest-list">
      {rows.map(({ muestra, variedad, productor }) => (
        <ListItem
          key={muestra.identificador_mobile_unico}
          data-testid="dashboard-latest-row"
          secondaryAction={
            <IconButton
              aria-label="open"
              data-testid="dashboard-latest-open"
              sx={{ width: 44, height: 44 }}
              onClick={() =>
                void navigate({
                  href: buildSampleRoute(muestra.pto_proceso_id, muestra.identificador_mobile_unico),
                })
              }
            >
              <ChevronRightIcon />
            </IconButton>
          }
        >
          <ListItemText
            primary={`${variedad.nombre}\n${productor.codigo} + ${productor.nombre}`}
            secondary={`Puntaje: ${muestra.puntaje_final_final ?? 'N/A'}`}
            slotProps={{ primary: { sx: { whiteSpace: 'pre-line', overflowWrap: 'anywhere' } } }}
          />
        </ListItem>
      ))}
    </Box>
  );
}

/**
 * The same rows feed the table and the pie, and both take their colour from scoreColor, as does
 * the legend of grades 1 to 5, so a change of colour there reaches all three. The pie uses the row
 * index as id because a score may repeat. With the rows "1" counted 0 and "1" counted 3, the table
 * keys are "1 0" and "1 3", and the whole pie belongs to the second row.
 */
export function ScoresBySample({ rows }: { rows: ScoreCount[] }) {
  const { t } = useTranslation();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Table size="small" data-testid="dashboard-by-sample-table">
        <TableHead>
          <TableRow>
            <TableCell>{t('form.count')}</TableCell>
            <TableCell>{t('form.score')}</TableCell>
          </TableRow>
        </TableHead>
        <TableBody>
          {/* The samples without a final score read "1" too, counted 0: the score alone is no key. */}
          {rows.map((row) => (
            <TableRow
              key={`${row.score} ${row.count}`}
              data-testid="dashboard-by-sample-row"
              sx={{ bgcolor: tint(scoreColor(row.score)) }}
            >
              <TableCell>{row.count}</TableCell>
              <TableCell>{row.score}</TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1, minWidth: 0 }}>
        <Box
          data-testid="dashboard-pie"
          sx={{ flex: 1, minWidth: 0, aspectRatio: '1.3', border: 1, borderColor: 'divider' }}
        >
          <PieChart
            hideLegend
            series={[
              {
                data: rows.map((row, index) => ({
                  id: index,
                  value: row.count,
                  color: scoreColor(row.score),
                  label: realText(row.count),
                })),
                outerRadius: '90%',
                innerRadius: 0,
                // The label was set from the count on each item above, so the cast holds. The
                // slice therefore prints how many samples it stands for, while the score itself is
                // read from the colour and the legend.
                arcLabel: (item) => item.label as string,
              },
            ]}
          />
        </Box>
        <Box data-testid="dashboard-legend" sx={{ display: 'flex', flexDirection: 'column', gap: '5px' }}>
          {[1, 2, 3, 4, 5].map((grade) => (
            <ChartIndicator key={grade} color={scoreColor(grade)} label={String(grade)} />
          ))}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The key needs all three values: one producer can have several scores, and the same score twice
 * with different counts, such as "P3 - Tres" with "1" counted 0 and counted 2. The wrapper scrolls
 * sideways, so long producer names do not widen the page.
 */
export function ScoresByProducer({ rows }: { rows: ProducerScoreCount[] }) {
  const { t } = useTranslation();
  return (
    <Box sx={{ overflowX: 'auto' }}>
      <Table size="small" data-testid="dashboard-by-producer-table">
        <TableHead>
          <TableRow>
            <TableCell>{t('form.count')}</TableCell>
            <TableCell>{t('form.score')}</TableCell>
            <TableCell>{t('form.producer')}</TableCell>
          </TableRow>
        </TableHead>
        <TableBody>
          {rows.map((row) => (
            <TableRow
              key={`${row.producer} ${row.score} ${row.count}`}
              data-testid="dashboard-by-producer-row"
              sx={{ bgcolor: tint(scoreColor(row.score)) }}
            >
              <TableCell>{row.count}</TableCell>
              <TableCell>{row.score}</TableCell>
              <TableCell>{row.producer}</TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </Box>
  );
}

/** The day's samples, optionally of one project: the latest, and the counts of each final score. */
export function PtoDashboardScreen() {
  const { t, i18n } = useTranslation();
  const navigate = useNavigate();
  // Kept loaded by the module's menu beneath.
  const proyectos = useAtomValue(proyectosListProvider);
  const filter = useReportFilterParams();
  const project = useAtomValue(proyectoByIdProvider(filter.projectId ?? 0));
  const latest = useAtomValue(ptoInspectionsResumeProvider(filter));
  const bySample = useAtomValue(ptoScoreBySampleProvider(filter));
  const byProducer = useAtomValue(ptoScoreByProductorProvider(filter));
  useDashboardPreloadTaken(filter);
  // Filter changes replace the history entry, so going back leaves the dashboard at once, however
  // many dates and projects were tried.
  const go = (href: string) => void navigate({ href, replace: true });

  // Keeps the current date and changes only the project. A result without a row becomes a null
  // project, which builds the same route as the clear button.
  const pickProject = async () => {
    const all = proyectos.data;
    // Until the projects are loaded a tap does nothing. An empty list passes this check and opens
    // the dialog without options.
    if (!all) return;
    const picked = await showValuePickerDialog(all, (row) => row.nombre, project.data ?? null);
    go(buildDashboardRoute(filter.date, picked?.id ?? null));
  };

  // A null date from the filter button is ignored here, so the current route stays, whereas
  // ListFilterScaffold passes it on to its route builder. A picked date keeps the project: with
  // project 5 chosen, another day gives buildDashboardRoute(day, 5).
  return (
    <PageScaffold
      title={<AppBarTitle title={t('pto.dashboard')} subtitle={filter.formattedDate(i18n.language)} />}
      centerTitle
      actions={
        <DateFilterButton
          date={filter.date}
          onChanged={(date) => date && go(buildDashboardRoute(date, filter.projectId))}
        />
      }
    >
      <Box data-testid="pto-dashboard" sx={{ m: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography variant="h5" sx={{ textAlign: 'center' }}>
          {t('pto.summary')}
        </Typography>
        <ListItem
          disablePadding
          secondaryAction={
            <IconButton
              aria-label={t('actions.cancel')}
              data-testid="dashboard-project-clear"
              sx={{ color: 'error.main', width: 44, height: 44 }}
              onClick={() => go(buildDashboardRoute(filter.date, null))}
            >
              <CancelIcon />
            </IconButton>
          }
        >
          <ListItemButton
            data-testid="dashboard-project"
            onClick={() => void pickProject()}
            sx={{ minHeight: 48 }}
          >
            <ListItemIcon>
              <FilterListIcon />
            </ListItemIcon>
            <ListItemText
              primary={project.data?.nombre ?? 'Todos los Proyectos'}
              slotProps={{
                primary: { 'data-testid': 'dashboard-project-name', variant: 'subtitle1' } as object,
              }}
            />
          </ListItemButton>
        </ListItem>
        <Section testId="dashboard-latest" title={t('pto.latest_inspections')}>
          <Results query={latest}>{(rows) => <LatestInspections rows={rows} />}</Results>
        </Section>
        <Section testId="dashboard-by-sample" title={t('pto.scores_by_sample')}>
          <Results query={bySample}>{(rows) => <ScoresBySample rows={rows} />}</Results>
        </Section>
        <Section testId="dashboard-by-producer" title={t('pto.scores_by_producer')}>
          <Results query={byProducer}>{(rows) => <ScoresByProducer rows={rows} />}</Results>
        </Section>
      </Box>
    </PageScaffold>
  );
}
