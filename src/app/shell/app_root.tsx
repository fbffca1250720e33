import { App } from '@capacitor/app';
import { Box, CssBaseline, Typography } from '@mui/material';
import type { i18n as I18n } from 'i18next';
import { type createStore, Provider as JotaiProvider, useAtomValue } from 'jotai';
import { Component, type ErrorInfo, lazy, type ReactNode, Suspense, useEffect, useState } from 'react';
import { I18nextProvider } from 'react-i18next';
import { AppThemeProvider } from '#config/theme/app_theme_provider';
import { audioPlayerControllerProvider, SoundType } from '#helpers/plugins/audio_player';
import { hasInternetAccessProvider } from '#helpers/plugins/connections';
import { Logger } from '#helpers/plugins/logger';
import { PlatformServices } from '#helpers/plugins/platform_services';
import { locator } from '#helpers/utils/locator';
import { DialogHost } from '#presentation/shared/dialogs/dialog_host';
import { flushPendingSaves } from '#presentation/shared/hooks/pending_save';
import { usePermissionController } from '#presentation/shared/providers/permission_controller';

const logger = new Logger('MyAppWrapper');

// The snackbars' and confirmations' views load after the first frame; what is asked for before
// waits in their queues.
const AlertHosts = lazy(async () => {
  const { ConfirmationDialogHost, SnackBarHost } = await import('#presentation/shared/alerts/alert_hosts');
  return {
    default: () => (
      <>
        <SnackBarHost />
        <ConfirmationDialogHost />
      </>
    ),
  };
});

/** Process-wide resources that must stay alive while the app runs, whatever screen shows. */
function KeepAlive() {
  useAtomValue(audioPlayerControllerProvider(SoundType.simple));
  useAtomValue(audioPlayerControllerProvider(SoundType.warn));
  useAtomValue(hasInternetAccessProvider);
  const permissions = usePermissionController();
  // What was typed in the last pause reaches the disk before a closed tab or a killed app loses it.
  useEffect(() => locator.get(PlatformServices).lifecycle.onLeave(flushPendingSaves), []);
  // Permissions can change in the system settings while the app is in the background.
  useEffect(() => {
    const check = () => permissions.checkPermissions().catch((error: unknown) => logger.error(error));
    void check();
    const listener = App.addListener('appStateChange', ({ isActive }) => {
      if (isActive) void check();
    });
    return () => {
      void listener.then((registered) => registered.remove());
    };
  }, [permissions]);
  return null;
}

/**
 * Mounts its children once the first screen has painted: the sounds, the reachability check and
 * the permission check that they start would otherwise delay that first frame.
 */
function AfterFirstFrame({ children }: { children: ReactNode }) {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return painted ? children : null;
}

/** The toolkit's own error view in place of a part that failed to render; the app goes on. */
class PartErrorBoundary extends Component<{ children: ReactNode }, { error: Error | null }> {
  override state = { error: null as Error | null };

  static getDerivedStateFromError(error: Error) {
    return { error };
  }

  // Logged by the root's onCaughtError, once.
  override componentDidCatch(_error: Error, _info: ErrorInfo) {}

  override render() {
    if (this.state.error) {
      return (
        <Box data-testid="render-error" sx={{ p: 3 }}>
          <Typography color="error">{this.state.error.message}</Typography>
        </Box>
      );
    }
    return this.props.children;
  }
}

export function AppRoot({
  i18n,
  store,
  children,
}: {
  i18n: I18n;
  /** The state container, when the start prepared the first screen in it. */
  store?: ReturnType<typeof createStore>;
  /** The router's view, or a screen drawn before it (the router loads after the first frame). */
  children: ReactNode;
}) {
  return (
    <JotaiProvider store={store}>
      <I18nextProvider i18n={i18n}>
        <AppThemeProvider>
          <CssBaseline />
          <AfterFirstFrame>
            <KeepAlive />
          </AfterFirstFrame>
          <PartErrorBoundary>{children}</PartErrorBoundary>
          <DialogHost />
          <AfterFirstFrame>
            <Suspense fallback={null}>
              <AlertHosts />
            </Suspense>
          </AfterFirstFrame>
        </AppThemeProvider>
      </I18nextProvider>
    </JotaiProvider>
  );
}
