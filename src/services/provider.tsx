/**
 * The provider tree: the long-lived services in one React context, read by their class.
 * `useWatch` re-renders its component on every notification of the service; `useRead` does not.
 */
import { createContext, useCallback, useContext, useRef, useSyncExternalStore, type ReactNode } from "react";
import type { ChangeNotifier } from "./change_notifier";

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ServiceClass<T> = abstract new (...args: any[]) => T;

export class QVServiceRegistry {
  private readonly _services = new Map<ServiceClass<unknown>, unknown>();

  constructor(services: readonly object[] = []) {
    for (const s of services) this.add(s);
  }

  add(service: object): this {
    this._services.set(service.constructor as ServiceClass<unknown>, service);
    return this;
  }

  /** The instance registered for `type` or for a subclass of it. */
  get<T>(type: ServiceClass<T>): T {
    const exact = this._services.get(type);
    if (exact !== undefined) return exact as T;
    for (const s of this._services.values()) if (s instanceof type) return s;
    throw new Error(`No ${type.name} in the provider tree`);
  }

  has(type: ServiceClass<unknown>): boolean {
    try {
      this.get(type);
      return true;
    } catch {
      return false;
    }
  }
}

const ServicesContext = createContext<QVServiceRegistry | null>(null);

export function QVServicesProvider(props: { services: QVServiceRegistry; children: ReactNode }) {
  return <ServicesContext.Provider value={props.services}>{props.children}</ServicesContext.Provider>;
}

export function useServices(): QVServiceRegistry {
  const registry = useContext(ServicesContext);
  if (registry === null) throw new Error("useServices needs a QVServicesProvider above it");
  return registry;
}

/** The service, without subscribing to its notifications. */
export function useRead<T>(type: ServiceClass<T>): T {
  return useServices().get(type);
}

/** The service; the component re-renders whenever it notifies. */
export function useWatch<T extends ChangeNotifier>(type: ServiceClass<T>): T {
  const service = useRead(type);
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const listener = () => {
        version.current++;
        onChange();
      };
      service.addListener(listener);
      return () => service.removeListener(listener);
    },
    [service],
  );
  useSyncExternalStore(
    subscribe,
    () => version.current,
    () => version.current,
  );
  return service;
}
