/*
 * Draws the home screen and decides what each tile may open. The two working modules go through
 * redirect, which lets the user in only once the default settings exist and otherwise opens the
 * bottom sheet to ask for them. redirect then sleeps on a promise that closeSheet resolves, and
 * checks the settings a second time. The other tiles just raise a flag that mounts a notice. The
 * drawer, the sheet and the notice each have their own open flag here, and their content closes
 * itself through callbacks.
 */
import BarChartIcon from '@mui/icons-material/BarChart';
import DownloadIcon from '@mui/icons-material/Download';
import FileUploadIcon from '@mui/icons-material/FileUpload';
import HomeRepairServiceIcon from '@mui/icons-material/HomeRepairService';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import MenuIcon from '@mui/icons-material/Menu';
import {
  AppBar,
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Drawer,
  IconButton,
  Toolbar,
  Typography,
} from '@mui/material';
import { useNavigate } from '@tanstack/react-router';
import { useStore } from 'jotai';
import { type ReactNode, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { DefaultConfigSheet } from '#app/settings/default_config_screen';
import { useAuthSession } from '#presentation/auth/auth_controller';
import { authHasSettings } from '#presentation/auth/auth_settings';
import { FooterButton } from '#presentation/home/footer_button';
import { MenuButton } from '#presentation/shared/buttons/menu_button';
import { GridMenu } from '#presentation/shared/widgets/grid_menu';
import { DownloadIconButton } from './download_controls';
import { HomeDrawer } from './home_drawer';

/**
 * The parent mounts this only while its flag is set, so open is constant and closing means being
 * unmounted. The backdrop, Escape and the button all go through the same onClose.
 */
function ComingSoonDialog({ onClose }: { onClose: () => void }) {
  const { t } = useTranslation();
  return (
    <Dialog open onClose={onClose} data-testid="coming-soon">
      <DialogTitle>{t('common.coming_soon')}</DialogTitle>
      <DialogContent>
        <DialogContentText>{t('common.coming_soon_text')}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} data-testid="coming-soon-close">
          {t('actions.close')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Where a signed-in inspector starts: the two modules, the coming ones, and the defaults. */
export function HomeScreen() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const session = useAuthSession();
  // redirect hands over the store itself rather than a value captured at render, so its second
  // check is not tied to the render in which the tile was tapped.
  const store = useStore();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [comingSoon, setComingSoon] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  // The resolve function of the redirect that is waiting for the sheet, or null when none is. It
  // is a ref because changing it has nothing to redraw.
  const sheetClosed = useRef<(() => void) | null>(null);

  /** Opens a module once the default project and plant are set, asking for them first. */
  const redirect = async (path: '/mp/domestico' | '/pt/origen') => {
    // With the settings already there the module opens directly and the sheet never shows.
    if (await authHasSettings(store)) {
      void navigate({ to: path });
      return;
    }
    // Turns the closing of the sheet into something redirect can await. The resolver is stored
    // before the sheet opens, so a close always finds it.
    await new Promise<void>((resolve) => {
      sheetClosed.current = resolve;
      setSheetOpen(true);
    });
    // Closing carries no result: a saved choice and a tap on the backdrop look the same from here.
    // So the settings are asked again. A user who dismisses the sheet without setting them stays
    // on the home screen, and the next tap on a tile starts over.
    if (await authHasSettings(store)) void navigate({ to: path });
  };

  // Both the drawer's own dismissal and the sheet's content call this, so the waiting redirect
  // goes on whichever way the sheet closes.
  const closeSheet = () => {
    setSheetOpen(false);
    sheetClosed.current?.();
    // Dropped after use, so that a second close for the same opening calls nothing.
    sheetClosed.current = null;
  };

  // Built on each render, so the labels follow a change of language. The key also ends the tile's
  // test id: mp becomes home-tile-mp.
  const menu: Array<{ key: string; label: string; icon: ReactNode; onTap: () => void }> = [
    { key: 'mp', label: t('mpd.name'), icon: <BarChartIcon />, onTap: () => void redirect('/mp/domestico') },
    {
      key: 'pto',
      label: t('pto.name'),
      icon: <HomeRepairServiceIcon />,
      onTap: () => void redirect('/pt/origen'),
    },
    { key: 'ptd', label: t('ptd.name'), icon: <LocationOnIcon />, onTap: () => setComingSoon(true) },
    {
      key: 'certification',
      label: t('certification.load.name'),
      icon: <FileUploadIcon />,
      onTap: () => setComingSoon(true),
    },
  ];

  return (
    <Box
      data-testid="home-screen"
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <AppBar position="sticky">
        <Toolbar>
          <IconButton
            edge="start"
            aria-label={t('actions.open_menu')}
            data-testid="drawer-button"
            onClick={() => setDrawerOpen(true)}
          >
            <MenuIcon />
          </IconButton>
          <Typography variant="h6" component="div" sx={{ flexGrow: 1 }}>
            Varnis App
          </Typography>
          <DownloadIconButton icon={<DownloadIcon />} />
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', p: '12px' }}>
        <Typography variant="body1" sx={{ textAlign: 'center', fontSize: '1rem' }} data-testid="home-welcome">
          {t('auth.welcome', { 0: session.usuario?.name ?? '' })}
        </Typography>
        <Box sx={{ height: 20 }} />
        <GridMenu>
          {menu.map((entry) => (
            <MenuButton
              key={entry.key}
              label={entry.label}
              icon={entry.icon}
              onTap={entry.onTap}
              testId={`home-tile-${entry.key}`}
            />
          ))}
        </GridMenu>
      </Box>
      <FooterButton
        label={t('config.options.defaults')}
        onPressed={() => void navigate({ to: '/settings/defaults' })}
        testId="home-defaults"
      />
      <Drawer open={drawerOpen} onClose={() => setDrawerOpen(false)}>
        <HomeDrawer onClose={() => setDrawerOpen(false)} />
      </Drawer>
      <Drawer anchor="bottom" open={sheetOpen} onClose={closeSheet} data-testid="defaults-sheet">
        <DefaultConfigSheet onClose={closeSheet} />
      </Drawer>
      {comingSoon && <ComingSoonDialog onClose={() => setComingSoon(false)} />}
    </Box>
  );
}
