/*
 * Shows the shared buttons, filters, views, cards and tables of the app with fixed sample data.
 * The button section is interactive: its buttons share one press counter and one loading flag, and
 * the two filters write to their own state, all of it printed by outputs. The display section
 * holds no state and mostly renders each widget once with literal values. Its tolerance table,
 * dialog and legend all draw on the same sample bands, so they can be compared with each other.
 * Handlers that have nothing to show are empty functions.
 */
import Agriculture from '@mui/icons-material/Agriculture';
import Delete from '@mui/icons-material/Delete';
import Inventory from '@mui/icons-material/Inventory';
import LocalShipping from '@mui/icons-material/LocalShipping';
import Save from '@mui/icons-material/Save';
import Settings from '@mui/icons-material/Settings';
import { Box, Button, Divider, Stack, Typography } from '@mui/material';
import { useState } from 'react';
import { SyncStatus } from '#domain/common/enums';
import { CssHelper } from '#helpers/utils/css_helper';
import { DateFilterButton } from '#presentation/shared/buttons/date_filter_button';
import { MenuButton } from '#presentation/shared/buttons/menu_button';
import { StatusFilterButton } from '#presentation/shared/buttons/status_filter_button';
import {
  VarnisButton,
  VarnisButtonSize,
  VarnisButtonStyle,
} from '#presentation/shared/buttons/varnis_button';
import {
  RangedToleranceTable,
  showRangedToleranceDialog,
} from '#presentation/shared/dialogs/ranged_tolerance_dialog';
import { ErrorView } from '#presentation/shared/views/error_view';
import { LoaderView } from '#presentation/shared/views/loader_view';
import { AppBarTitle } from '#presentation/shared/widgets/app_bar_title';
import { CardListReport } from '#presentation/shared/widgets/card_list_report';
import { ChartIndicator } from '#presentation/shared/widgets/chart_indicator';
import { CustomCard } from '#presentation/shared/widgets/custom_card';
import { GridMenu } from '#presentation/shared/widgets/grid_menu';
import { SeparatedListBuilder } from '#presentation/shared/widgets/separated_list_builder';
import { UserLocationBanner } from '#presentation/shared/widgets/user_location_banner';
import { VersionStamp } from '#presentation/shared/widgets/version_stamp';
import { ViewSectionHeader } from '#presentation/shared/widgets/view_section_header';
import { SAMPLE_BANDS } from './gallery_fixtures';
import { GallerySection, Output } from './gallery_section';

/**
 * Every VarnisButton here adds to the same counter, including the disabled one and the two that
 * follow the loading flag. The printed count thus tells whether a press got through in a given
 * state, while the test ids tell the buttons apart. The update takes the previous count as its
 * argument, so presses that arrive before the next render are still counted one by one.
 */
export function ButtonSection() {
  const [presses, setPresses] = useState(0);
  // Starts as true, so the two buttons that take this flag are first seen in their loading state.
  // The plain button below them flips it, and both change together.
  const [loading, setLoading] = useState(true);
  // Null stands for no date chosen. The output then prints the word 'null', and otherwise the
  // local calendar day without a time, for example 'Sat Mar 14 2026'.
  const [date, setDate] = useState<Date | null>(null);
  // Holds the status object itself rather than its label, because the filter button takes the
  // object back as its value. Only the output reduces it to the label, with 'null' when no status
  // is chosen.
  const [status, setStatus] = useState<SyncStatus | null>(null);
  // The first two rows are built from the values of the style and size objects, so an entry added
  // to either gets its own button without a change here. Each value also serves as React key,
  // label and end of the test id, which requires the values within one object to be distinct. The
  // size buttons carry an icon and leave the style to its default, while the style buttons do the
  // same with the size.
  return (
    <GallerySection id="buttons" title="VarnisButton · MenuButton · filtros">
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {Object.values(VarnisButtonStyle).map((style) => (
          <VarnisButton
            key={style}
            label={style}
            style={style}
            onPressed={() => setPresses((n) => n + 1)}
            testId={`button-${style}`}
          />
        ))}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center' }}>
        {Object.values(VarnisButtonSize).map((size) => (
          <VarnisButton
            key={size}
            label={size}
            size={size}
            icon={<Save />}
            onPressed={() => setPresses((n) => n + 1)}
            testId={`button-size-${size}`}
          />
        ))}
      </Box>
      <VarnisButton
        label="Guardar"
        icon={<Save />}
        loading={loading}
        onPressed={() => setPresses((n) => n + 1)}
        testId="button-loading"
      />
      <VarnisButton
        label="Eliminar"
        icon={<Delete />}
        style={VarnisButtonStyle.outlineDanger}
        loading={loading}
        onPressed={() => setPresses((n) => n + 1)}
        testId="button-loading-outline"
      />
      <VarnisButton
        label="Deshabilitado"
        disabled
        onPressed={() => setPresses((n) => n + 1)}
        testId="button-disabled"
      />
      <VarnisButton
        label="Ancho completo"
        expanded
        style={VarnisButtonStyle.info}
        onPressed={() => setPresses((n) => n + 1)}
        testId="button-expanded"
      />
      <Button data-testid="toggle-loading" onClick={() => setLoading((on) => !on)}>
        loading: {String(loading)}
      </Button>
      <Output id="buttons" value={String(presses)} />
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <DateFilterButton date={date} onChanged={setDate} />
        <StatusFilterButton status={status} onChanged={setStatus} />
      </Stack>
      <Output id="date-filter" value={date ? date.toDateString() : 'null'} />
      <Output id="status-filter" value={status ? status.label : 'null'} />
    </GallerySection>
  );
}

/**
 * Renders the widgets that need no state of their own. The loader and the error view each sit in a
 * flex box 160 pixels high, which gives them a bounded area instead of the whole page. The three
 * report cards differ only in their status, whose name is the React key and whose label ends both
 * the title and the test id.
 */
export function DisplaySection() {
  // A group of one row first: each header names the group of the row below it.
  const items = ['Calidad · Pitting', 'Condición · Pudrición', 'Condición · Deshidratación'];
  // The list rows are single strings that hold a group and a text, split at ' · ': 'Calidad ·
  // Pitting' gives the header 'Calidad' and the row 'Pitting'. A new group is recognised by
  // comparing the first parts, so the step from the first to the second item starts a group and
  // the step from the second to the third does not. Rows of one group must therefore stand next to
  // each other. In the legend, band colours may be names such as 'green' or hex values such as
  // '#FF9800', so they are parsed and converted back to CSS before use.
  return (
    <GallerySection id="display" title="Vistas y tarjetas">
      <Box sx={{ height: 160, display: 'flex' }}>
        <LoaderView />
      </Box>
      <Box sx={{ height: 160, display: 'flex' }}>
        <ErrorView />
      </Box>
      <AppBarTitle title="Lotes de materia prima" subtitle="21 dic 2026" />
      <ViewSectionHeader title="Defectos de calidad" actions={[<Button key="a">Agregar</Button>]} />
      <CustomCard padding={16}>
        <Typography>CustomCard</Typography>
      </CustomCard>
      {[SyncStatus.online, SyncStatus.parcial, SyncStatus.offline].map((status) => (
        <CardListReport
          key={status.name}
          testId={`report-${status.label}`}
          title={`Lote 1024-${status.label}`}
          status={status}
          lines={[
            ['Productor', 'Agrícola Los Robles'],
            ['Variedad', 'Lapins'],
          ]}
          actions={[
            <VarnisButton
              key="open"
              label="Abrir"
              size={VarnisButtonSize.small}
              onPressed={() => undefined}
            />,
          ]}
        />
      ))}
      <SeparatedListBuilder
        items={items}
        itemBuilder={(index) => <Typography sx={{ py: 1 }}>{items[index].split(' · ')[1]}</Typography>}
        separatorBuilder={() => <Divider />}
        headerBuilder={(item) => (
          <Typography sx={{ fontWeight: 700, bgcolor: 'grey.200', px: 1 }} data-testid="list-header">
            {item.split(' · ')[0]}
          </Typography>
        )}
        isNewGroup={(a, b) => a.split(' · ')[0] !== b.split(' · ')[0]}
      />
      <GridMenu>
        <MenuButton label="Materia prima" icon={<Agriculture />} onTap={() => undefined} />
        <MenuButton label="Producto terminado" icon={<Inventory />} onTap={() => undefined} />
        <MenuButton label="Destino" icon={<LocalShipping />} onTap={() => undefined} />
        <MenuButton label="Configuración" icon={<Settings />} onTap={() => undefined} />
      </GridMenu>
      <RangedToleranceTable bands={SAMPLE_BANDS} />
      <Button
        data-testid="open-tolerance-dialog"
        onClick={() => showRangedToleranceDialog('Tolerancias para Pitting', SAMPLE_BANDS)}
      >
        RangedToleranceDialog
      </Button>
      <Stack direction="row" spacing={2} useFlexGap sx={{ flexWrap: 'wrap' }} data-testid="band-legend">
        {SAMPLE_BANDS.map((band) => (
          <ChartIndicator
            key={band.numero}
            color={CssHelper.parseCssColor(band.color).toCss()}
            label={band.nombre}
          />
        ))}
      </Stack>
      <UserLocationBanner />
      <VersionStamp />
    </GallerySection>
  );
}
