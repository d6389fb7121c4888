// biome-ignore lint/suspicious/noExplicitAny: a service kind is any class, whatever its constructor takes.
export type ServiceKind<T> = abstract new (...args: any[]) => T;

interface Registration {
  factory?: () => unknown;
  instance?: unknown;
  built: boolean;
}

/** One registry of shared services for the whole run; each kind is built once and never released. */
export class ServiceLocator {
  private readonly registrations = new Map<ServiceKind<unknown>, Registration>();

  registerLazySingleton<T>(kind: ServiceKind<T>, factory: () => T): void {
    this.registrations.set(kind, { factory, built: false });
  }

  registerSingleton<T>(kind: ServiceKind<T>, instance: T): void {
    this.registrations.set(kind, { instance, built: true });
  }

  get<T>(kind: ServiceKind<T>): T {
    const registration = this.registrations.get(kind);
    if (!registration) {
      throw new Error(`No service of kind ${kind.name} is registered in the locator.`);
    }
    if (!registration.built) {
      registration.instance = registration.factory?.();
      registration.built = true;
    }
    return registration.instance as T;
  }

  isBuilt(kind: ServiceKind<unknown>): boolean {
    return this.registrations.get(kind)?.built ?? false;
  }
}

export const locator = new ServiceLocator();
