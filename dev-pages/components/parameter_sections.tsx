/*
 * Shows the parameter lists of the forms on a gallery page, as row counts and sample labels.
 * Nothing is read until the button is pressed: that mounts ParameterLists, whose atoms then start
 * their queries. A query goes from its provider through useAtomValue into ListOutput, which turns
 * it into one value for Output. The project-bound lists wait for the first row of the project
 * list, because their providers need its id.
 */
import { Box, Button, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { EmbalajesExt, ProductoresExt, TipoObservacionesExt } from '#database/extensions/params_ext';
import {
  categoriasGranelListProvider,
  embalajesListProvider,
  envasesListProvider,
  frigorificosListProvider,
  productoresListProvider,
  proyectosListProvider,
  tipoObservacionesListProvider,
  transportesListProvider,
  variedadesListProvider,
} from '#presentation/shared/providers/form_param_providers';
import type { LiveQuery } from '#presentation/shared/providers/live_query';
import { GallerySection, Output } from './gallery_section';

/** A provider's list as its row count and labels, or its loading or error state. */
function ListOutput<T>({
  id,
  query,
  label,
}: {
  id: string;
  query: LiveQuery<T[]>;
  label: (row: T) => string;
}) {
  // An error wins over loading, and a query without data yet counts as loading. An empty list is
  // still data, so it shows count 0 and no labels; five rows show count 5 and the first three
  // labels.
  const value = query.error
    ? `error: ${String(query.error)}`
    : query.loading || !query.data
      ? 'loading'
      : { count: query.data.length, labels: query.data.slice(0, 3).map(label) };
  return (
    <Box>
      <Typography variant="caption">{id}</Typography> <Output id={`param-${id}`} value={value} />
    </Box>
  );
}

/** The lists of the first project, which the forms read once one is chosen. */
function ProjectLists({ projectId }: { projectId: number }) {
  // The language is read on render, so the observation type labels are rebuilt when it changes.
  const { i18n } = useTranslation();
  return (
    <>
      <ListOutput
        id="frigorificos"
        query={useAtomValue(frigorificosListProvider(projectId))}
        label={(r) => r.nombre}
      />
      <ListOutput
        id="productores"
        query={useAtomValue(productoresListProvider(projectId))}
        label={ProductoresExt.getProducerLabel}
      />
      <ListOutput
        id="variedades"
        query={useAtomValue(variedadesListProvider(projectId))}
        label={(r) => r.nombre}
      />
      <ListOutput
        id="tipo-observaciones"
        query={useAtomValue(tipoObservacionesListProvider('mp_origen'))}
        label={(r) => TipoObservacionesExt.getTranslatedName(r, i18n.language)}
      />
    </>
  );
}

function ParameterLists() {
  const proyectos = useAtomValue(proyectosListProvider);
  // Undefined while the projects load, on an error without data and for an empty list.
  // ProjectLists is then not mounted, so its hooks don't run without an id; as a component of its
  // own it can be left out without changing the hook order here.
  const first = proyectos.data?.[0];
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <ListOutput id="proyectos" query={proyectos} label={(r) => r.nombre} />
      <ListOutput
        id="embalajes"
        query={useAtomValue(embalajesListProvider)}
        label={EmbalajesExt.getEmbalajeLabel}
      />
      <ListOutput
        id="categorias-granel"
        query={useAtomValue(categoriasGranelListProvider)}
        label={(r) => r.nombre}
      />
      <ListOutput id="envases" query={useAtomValue(envasesListProvider)} label={(r) => r.nombre} />
      <ListOutput id="transportes" query={useAtomValue(transportesListProvider)} label={(r) => r.nombre} />
      {first && <ProjectLists projectId={first.id} />}
    </Box>
  );
}

/** The master-data lists of the forms, read through their providers; opens the database when asked. */
export function ParameterSection() {
  // Goes to true once and stays there until the section unmounts.
  const [shown, setShown] = useState(false);
  return (
    <GallerySection id="parameters" title="Listas de parámetros">
      {shown ? (
        <ParameterLists />
      ) : (
        <Button variant="outlined" data-testid="read-parameters" onClick={() => setShown(true)}>
          Leer parámetros
        </Button>
      )}
    </GallerySection>
  );
}
