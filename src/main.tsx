import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AppRoot } from './app/app_root';
import { StartUpErrorPage } from './app/start_up_pages';
import { initLocalisation } from './config/locale/localisation';
import { describeError } from './helpers/plugins/logger';
import { webPlatformServices } from './helpers/plugins/platform_services.web';
import { appBootstrap } from './helpers/utils/bootstrap';
import { reportFrameworkError } from './helpers/utils/framework_errors';

// A step that never settles (a storage that does not answer) must not leave a blank screen.
const STEP_TIMEOUT_MS = 30_000;

function step<T>(name: string, work: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${name}: sin respuesta tras 30 s`)), STEP_TIMEOUT_MS);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

async function main(root: Root): Promise<void> {
  const platform = webPlatformServices();
  const i18n = await step('Idioma', initLocalisation(platform.storage.preferences));
  await step('Servicios', appBootstrap({ platform, window }));
  root.render(
    <StrictMode>
      <AppRoot i18n={i18n} />
    </StrictMode>,
  );
}

const element = document.getElementById('root');
if (element) {
  const root = createRoot(element, {
    onUncaughtError: (error, info) => reportFrameworkError(error, info.componentStack),
    onCaughtError: (error, info) => reportFrameworkError(error, info.componentStack),
  });
  main(root).catch((error: unknown) => {
    console.error(error);
    root.render(<StartUpErrorPage message={error instanceof Error ? error.message : describeError(error)} />);
  });
}
