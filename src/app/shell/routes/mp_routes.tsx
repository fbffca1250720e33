/*
 * Builds the route branch under /mp/domestico and joins it into one tree. Screens arrive by
 * dynamic import, and importing this module also registers them for loading ahead. The menu page
 * is stacked, so sub-routes open over it, while the tab routes draw a bare Outlet and leave the
 * tabs to the lot's layout. The photo and observation pages get their parsed path parameters
 * through small hooks bound to their own routes.
 */
import { createRoute, Outlet } from '@tanstack/react-router';
import type { ImageCollection } from '#domain/common/enums';
import { validateReportFilterSearch } from '#presentation/shared/providers/report_filter_params';
import { RouteTransitions } from '../route_transitions';
import { stackedPage } from '../stacked_page';
import { lazyPage, lazyScreen } from './lazy_screen';
import { rootRoute } from './root_route';
import { collectionParam, integerParam, textParams } from './route_params';

const { fade } = RouteTransitions;
/**
 * Three screens share this loader because they sit in one module, which the browser evaluates once
 * however often it is imported.
 */
const screens = () => import('#app/mp/mp_screens');
const photoScreens = () => import('#app/mp/mpd_photos_screens');
const observationScreens = () => import('#app/mp/mpd_observations_screens');
const MpRootScreen = lazyScreen(screens, 'MpRootScreen');
const MpListScreen = lazyScreen(screens, 'MpListScreen');
const MpHeaderScreen = lazyScreen(screens, 'MpHeaderScreen');
const MpdDetailLayoutScreen = lazyScreen(
  () => import('#app/mp/mpd_detail_layout_screen'),
  'MpdDetailLayoutScreen',
);

// The module's menu stays beneath every screen of the module, which opens above it.
const mp = createRoute({
  getParentRoute: () => rootRoute,
  path: '/mp/domestico',
  component: stackedPage(fade(MpRootScreen)),
});
const mpList = createRoute({
  getParentRoute: () => mp,
  path: '/list',
  validateSearch: validateReportFilterSearch,
  component: fade(MpListScreen),
});
const mpHeader = createRoute({
  getParentRoute: () => mp,
  path: '/create-header',
  component: fade(MpHeaderScreen),
});
/**
 * The id stays text, and an empty one makes the parse throw.
 */
const lot = createRoute({
  getParentRoute: () => mp,
  path: '/id/$id',
  params: textParams('id'),
  component: fade(MpdDetailLayoutScreen),
});

// The six tabs draw inside the lot's layout, which keeps them; their routes only hold the pages above.
const lotBranch = <P extends string>(path: P) =>
  createRoute({ getParentRoute: () => lot, path, component: Outlet });
const lotInfo = lotBranch('/info');
const lotSample = lotBranch('/sample');
const lotCharacteristics = lotBranch('/characteristics');
const lotPhotos = lotBranch('/photos');
const lotObservations = lotBranch('/observations');
const lotActions = lotBranch('/actions');

/**
 * The props hook is a hoisted function declared further down. It reads this constant only when the
 * page draws, by which time the constant is set.
 */
const lotPhotosSample = createRoute({
  getParentRoute: () => lotPhotos,
  path: '/sample/$defectId',
  params: textParams('defectId'),
  component: lazyPage(lazyScreen(photoScreens, 'MpdPhotosSampleView'), usePhotosSampleProps),
});

const lotPhotosLote = createRoute({
  getParentRoute: () => lotPhotos,
  path: '/lote/$albumId',
  params: textParams('albumId'),
  component: lazyPage(lazyScreen(photoScreens, 'MpdPhotosLoteView'), usePhotosLoteProps),
});

const lotPhotosCollection = createRoute({
  getParentRoute: () => lotPhotos,
  path: '/collection/$name',
  params: {
    // The path carries the collection's name but the page receives the ImageCollection. The lookup
    // throws for an unknown name, and stringify must stay its inverse for links to work.
    parse: ({ name }) => ({ name: collectionParam(name) }),
    stringify: ({ name }) => ({ name: name.name }),
  },
  component: lazyPage(lazyScreen(photoScreens, 'MpdPhotosGroupView'), usePhotosCollectionProps),
});

const lotObservation = createRoute({
  getParentRoute: () => lotObservations,
  path: '/$typeId',
  params: {
    // "/observations/3" gives the number 3, and a link built from 3 writes "3" again. Text that is
    // no decimal integer throws.
    parse: ({ typeId }) => ({ typeId: integerParam(typeId) }),
    stringify: ({ typeId }) => ({ typeId: String(typeId) }),
  },
  component: lazyPage(lazyScreen(observationScreens, 'MpdObservationsDetailView'), useObservationProps),
});

/**
 * The written return type is needed: the route's type depends on this hook and the hook reads the
 * route, so inference would go round in a circle.
 */
function usePhotosSampleProps(): { defectId: string } {
  return { defectId: lotPhotosSample.useParams().defectId };
}

function usePhotosLoteProps(): { albumId: string } {
  return { albumId: lotPhotosLote.useParams().albumId };
}

/**
 * The parameter is called name, yet after parsing it holds the ImageCollection itself.
 */
function usePhotosCollectionProps(): { collection: ImageCollection } {
  return { collection: lotPhotosCollection.useParams().name };
}

function useObservationProps(): { typeId: number } {
  return { typeId: lotObservation.useParams().typeId };
}

/** The raw-material module: its menu, the lot list and form, and a lot's detail with six tabs. */
export const mpRoutes = mp.addChildren([
  mpList,
  mpHeader,
  lot.addChildren([
    lotInfo,
    lotSample,
    lotCharacteristics,
    lotPhotos.addChildren([lotPhotosSample, lotPhotosLote, lotPhotosCollection]),
    lotObservations.addChildren([lotObservation]),
    lotActions,
  ]),
]);
