// Process-wide services, each created lazily at its first request and kept for the whole run.
// Services are looked up by their class, so `locator.get(ServerManager)` is typed by itself; a
// service known only by its interface (the platform forms, the app's dialogs) has a token instead.

/** The key of a service that has no class of its own; it carries the service's type. */
export class ServiceToken<T> {
  declare private readonly type: T;

  constructor(readonly name: string) {}
}

// biome-ignore lint/suspicious/noExplicitAny: a class of any constructor signature identifies a service
export type ServiceKey<T> = (abstract new (...args: any[]) => T) | ServiceToken<T>;

interface Registration {
  readonly factory: () => unknown;
  instance?: unknown;
  created: boolean;
}

export class ServiceLocator {
  private readonly registrations = new Map<ServiceKey<unknown>, Registration>();

  registerLazySingleton<T>(key: ServiceKey<T>, factory: () => T): void {
    if (this.registrations.has(key)) throw new Error(`${key.name} is already registered`);
    this.registrations.set(key, { factory, created: false });
  }

  isRegistered<T>(key: ServiceKey<T>): boolean {
    return this.registrations.has(key);
  }

  get<T>(key: ServiceKey<T>): T {
    const registration = this.registrations.get(key);
    if (!registration) throw new Error(`${key.name} is not registered in the service locator`);
    if (!registration.created) {
      registration.instance = registration.factory();
      registration.created = true;
    }
    return registration.instance as T;
  }

  /** The service when it is registered, else null: for code that also runs before start-up. */
  maybeGet<T>(key: ServiceKey<T>): T | null {
    return this.isRegistered(key) ? this.get(key) : null;
  }

  /** Forgets every registration; only tests start the process over. */
  reset(): void {
    this.registrations.clear();
  }
}

export const locator = new ServiceLocator();
