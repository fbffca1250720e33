/*
 * Shows the module's menu as three buttons that lead to the new-report form, the list and the
 * dashboard. Each button builds its address when it is tapped, so the dashboard gets the date of
 * the tap and not that of the render.
 */
import AddIcon from '@mui/icons-material/Add';
import DashboardIcon from '@mui/icons-material/Dashboard';
import StorageIcon from '@mui/icons-material/Storage';
import { useNavigate } from '@tanstack/react-router';
import { useAtomValue } from 'jotai';
import { useTranslation } from 'react-i18next';
import { authProjectProvider } from '#presentation/auth/auth_settings';
import { usePtoParametersPreload } from '#presentation/pto/pto_screen_providers';
import { MenuButton } from '#presentation/shared/buttons/menu_button';
import { ModuleMenuScaffold } from '#presentation/shared/views/module_menu_scaffold';
import { buildDashboardRoute, buildPtoListRoute } from './pto_paths';

/** The module's menu; while it is mounted the module's master-data lists stay loaded. */
export function PtoRootScreen() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  usePtoParametersPreload();
  // Only a project in the 'data' state has an id to pass on. In any other state the dashboard
  // address is built with null, and the button can still be tapped.
  const project = useAtomValue(authProjectProvider);
  // Nothing here waits for the navigation to end, so its promise is dropped on purpose.
  const go = (href: string) => void navigate({ href });
  return (
    <ModuleMenuScaffold title={t('pto.title')} testId="pto-root-screen">
      <MenuButton
        testId="pto-tile-add"
        label={`${t('actions.add')} ${t('common.report.header')}`}
        icon={<AddIcon />}
        onTap={() => go('/pt/origen/create-header')}
      />
      <MenuButton
        testId="pto-tile-list"
        label={t('pto.list')}
        icon={<StorageIcon />}
        onTap={() => go(buildPtoListRoute())}
      />
      <MenuButton
        testId="pto-tile-dashboard"
        label={t('pto.dashboard')}
        icon={<DashboardIcon />}
        onTap={() => go(buildDashboardRoute(new Date(), project.status === 'data' ? project.value.id : null))}
      />
    </ModuleMenuScaffold>
  );
}
