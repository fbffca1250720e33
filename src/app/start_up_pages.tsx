/*
 * Draws two plain pages: a fixed heading over a given failure message, and a list of what the
 * running services report. The list page takes its services from the locator while rendering, so
 * it belongs after their registration. The connection state and the log size are subscriptions
 * that redraw it, while the log file's path arrives from an effect after the first paint or stays
 * empty.
 */
import { Box, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { ServerManager } from '../config/api/server_manager';
import { hasInternetAccessProvider } from '../helpers/plugins/connections';
import { InMemoryLog } from '../helpers/plugins/in_memory_log';
import { dailyLogFiles } from '../helpers/plugins/log_files';
import { AppMetaData } from '../helpers/utils/app_meta_data';
import { locator } from '../helpers/utils/locator';

/** Shown in place of a blank screen when a start-up step fails. */
export function StartUpErrorPage({ message }: { message: string }) {
  return (
    <Box data-testid="startup-error" sx={{ p: 3, fontFamily: 'sans-serif' }}>
      <Typography variant="h5" component="h1" gutterBottom>
        No se pudo iniciar Varnis App
      </Typography>
      <Typography data-testid="startup-error-message" sx={{ whiteSpace: 'pre-wrap' }}>
        {message}
      </Typography>
    </Box>
  );
}

/**
 * The snapshot is a number, compared by value: going from 4 entries to 5 redraws, a notification
 * that leaves 5 does not. The inline subscribe function is new on each render, so React
 * resubscribes after each one and needs `subscribe` to return its unsubscriber.
 */
function useLogSize(): number {
  const log = locator.get(InMemoryLog);
  return useSyncExternalStore(
    (listener) => log.subscribe(listener),
    () => log.entries.length,
  );
}

/**
 * `state` gives a machine-readable value beside the text; when left out, React omits the
 * `data-state` attribute.
 */
function Row({ id, label, value, state }: { id: string; label: string; value: string; state?: string }) {
  return (
    <Box component="li" sx={{ py: 0.5 }}>
      <Typography component="span" sx={{ fontWeight: 600 }}>
        {label}:{' '}
      </Typography>
      <Typography component="span" data-testid={id} data-state={state}>
        {value}
      </Typography>
    </Box>
  );
}

/** A plain page showing that the start-up services run. */
export function ServicesPage() {
  const { i18n } = useTranslation();
  const internet = useAtomValue(hasInternetAccessProvider);
  const logSize = useLogSize();
  const meta = locator.get(AppMetaData);
  const [logFile, setLogFile] = useState('');
  // Runs once per mount. The path is read only after the flush resolves and is not followed later;
  // without daily log files the row keeps its empty text.
  useEffect(() => {
    const files = dailyLogFiles();
    if (!files) return;
    void files.flush().then(() => setLogFile(files.currentFilePath()));
  }, []);
  // `undefined` is tested first because it is falsy too, and would otherwise show as offline
  // before the first answer.
  const internetState = internet === undefined ? 'checking' : internet ? 'online' : 'offline';
  return (
    <Box sx={{ p: 3 }}>
      <Typography data-testid="services-title" variant="h4" component="h1" gutterBottom>
        Varnis App
      </Typography>
      <Box component="ul" sx={{ listStyle: 'none', p: 0 }} data-testid="services">
        <Row id="service-server" label="Servidor" value={locator.get(ServerManager).activeClientURL} />
        <Row id="service-device" label={meta.deviceName} value={meta.deviceId} />
        <Row id="service-internet" label="Internet" value={internetState} state={internetState} />
        <Row id="service-locale" label="Idioma" value={i18n.language} />
        <Row id="service-log" label="Registro" value={String(logSize)} />
        <Row id="service-log-file" label="Archivo de registro" value={logFile} />
      </Box>
    </Box>
  );
}
