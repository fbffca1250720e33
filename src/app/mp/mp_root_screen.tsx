/*
 * Draws the module's menu, whose three tiles lead to two views of the lot list and to the creation
 * form. List addresses come from the shared route builder, so the tiles and the list's own filters
 * agree on the query. While the menu is mounted it also subscribes to four parameter lists.
 */
import AddIcon from '@mui/icons-material/Add';
import SearchIcon from '@mui/icons-material/Search';
import StorageIcon from '@mui/icons-material/Storage';
import { Box } from '@mui/material';
import { useNavigate } from '@tanstack/react-router';
import { useAtomValue } from 'jotai';
import { useTranslation } from 'react-i18next';
import { SyncStatus } from '#domain/common/enums';
import { MenuButton } from '#presentation/shared/buttons/menu_button';
import {
  categoriasGranelListProvider,
  envasesListProvider,
  proyectosListProvider,
  transportesListProvider,
} from '#presentation/shared/providers/form_param_providers';
import { ModuleMenuScaffold } from '#presentation/shared/views/module_menu_scaffold';
import { buildMpListRoute } from './mp_paths';

/** The lists every lot screen reads, kept loaded while the module is open. */
function useMpParametersPrefetch(): void {
  // The values are dropped on purpose: reading an atom subscribes the component to it, which
  // starts the load and keeps the atom mounted until the menu unmounts.
  useAtomValue(proyectosListProvider);
  useAtomValue(transportesListProvider);
  useAtomValue(envasesListProvider);
  useAtomValue(categoriasGranelListProvider);
}

/** The module's menu: the lots still to upload, a new lot, and the uploaded lots. */
export function MpRootScreen() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  useMpParametersPrefetch();
  const go = (href: string) => void navigate({ href });
  // The first and last tiles pass the same status and differ only in the exclude flag: the first
  // opens "?state=ONLINE&exclude=true", the lots that are not online, and the last
  // "?state=ONLINE", the uploaded ones.
  return (
    <ModuleMenuScaffold title={t('mpd.title')} testId="mp-root-screen">
      <MenuButton
        testId="mp-tile-offline"
        label={t('mpd.list_offline')}
        icon={<StorageIcon />}
        onTap={() => go(buildMpListRoute({ state: SyncStatus.online, exclude: true }))}
      />
      <Box />
      <MenuButton
        testId="mp-tile-add"
        label={`${t('actions.add')} ${t('common.report.header')}`}
        icon={<AddIcon />}
        onTap={() => go('/mp/domestico/create-header')}
      />
      <MenuButton
        testId="mp-tile-search"
        label={`${t('actions.search')} ${t('common.report.header')}`}
        icon={<SearchIcon />}
        onTap={() => go(buildMpListRoute({ state: SyncStatus.online }))}
      />
    </ModuleMenuScaffold>
  );
}
