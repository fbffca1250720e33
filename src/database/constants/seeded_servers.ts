import { BuildSettings } from '#config/constants/build_settings';
import { HostEnv } from '#domain/common/enums';

// The built-in server list is a build setting; unset entries name hosts under the reserved
// .invalid domain, so an unconfigured build can never send a login to a stranger's server. Development and test builds point the loopback
// entry at the stand-in server (VITE_SERVER_URL), like the built-in default.

const origin = (url: string): string => url.replace(/\/+$/, '');

function loopback(): string {
  const configured = BuildSettings.serverUrl;
  if (BuildSettings.mode !== 'production' && configured && /^http:\/\/127\.0\.0\.1(:\d+)?$/.test(configured))
    return configured;
  return 'http://127.0.0.1';
}

export interface SeededServer {
  readonly host: string;
  readonly enviroment: number;
}

/** In seeding order: test over TLS, loopback, the built-in default, demonstration. */
export function seededServers(): readonly SeededServer[] {
  return [
    {
      host: origin(BuildSettings.testServerUrl ?? 'https://pruebas.varnis.invalid'),
      enviroment: HostEnv.test.value,
    },
    { host: loopback(), enviroment: HostEnv.test.value },
    { host: origin(BuildSettings.serverUrl ?? 'https://app.varnis.invalid'), enviroment: HostEnv.prod.value },
    {
      host: origin(BuildSettings.demoServerUrl ?? 'https://demo.varnis.invalid'),
      enviroment: HostEnv.prod.value,
    },
  ];
}
