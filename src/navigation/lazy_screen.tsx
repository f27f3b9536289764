/**
 * Screens whose code loads when they are first drawn, so that the start carries only the first
 * screen's code. While the code loads the screen's place stays empty; a failed download shows the
 * connection error with its retry instead of taking the app down.
 *
 * A registered screen's stand-in loads the module, whose own registration then replaces the
 * stand-in, and draws the real screen in its place; from then on the registry builds the real
 * screen directly.
 */
import { useEffect, useState, type ComponentType, type ReactNode } from "react";
import { QVScreenRegistry } from "./screen_registry";
import { QVConnectiontErrorWidget } from "@/widgets/common_views";

export interface Loader<T> {
  /** The loaded value, once there is one. */
  value: T | undefined;
  load(): Promise<T>;
}

/** Loads at most once at a time and keeps the result; a failure is tried again on the next call. */
export function loaderOf<T>(load: () => Promise<T>): Loader<T> {
  let pending: Promise<T> | null = null;
  const loader: Loader<T> = {
    value: undefined,
    load() {
      pending ??= load().then(
        (value) => {
          loader.value = value;
          return value;
        },
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
  };
  return loader;
}

type LoadState<T> = { value: T } | { error: unknown } | null;

/** The loader's value for drawing: null while it loads, the error when it failed, with a retry. */
function useLoaded<T>(loader: Loader<T>): [LoadState<T>, () => void] {
  const [state, setState] = useState<LoadState<T>>(() =>
    loader.value === undefined ? null : { value: loader.value },
  );
  useEffect(() => {
    if (state !== null) return;
    let live = true;
    loader.load().then(
      (value) => live && setState({ value }),
      (error: unknown) => live && setState({ error }),
    );
    return () => {
      live = false;
    };
  }, [loader, state]);
  return [state, () => setState(null)];
}

/**
 * A component whose code loads when it is first drawn; a page pushed this way names its route
 * with `routeName`, and shows the connection error with its retry when its code cannot load.
 * `load()` loads the code ahead, so that the first draw after it shows the component at once.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  routeName?: string,
): ComponentType<P> & { routeName?: string; load: () => Promise<unknown> } {
  const loader = loaderOf(async () => ({ Component: await load() }));
  function QVLazyComponent(props: P) {
    const [state, retry] = useLoaded(loader);
    if (state === null) return null;
    if ("error" in state) return <QVConnectiontErrorWidget error={state.error} onRetry={retry} />;
    const { Component } = state.value;
    return <Component {...props} />;
  }
  QVLazyComponent.routeName = routeName;
  QVLazyComponent.load = () => loader.load();
  return QVLazyComponent;
}

/**
 * Registers `name` to load with `load` when first built. A name already registered keeps its
 * screen: its module is loaded already.
 */
export function registerLazyScreen(name: string, load: () => Promise<unknown>): void {
  if (QVScreenRegistry.has(name)) return;
  const loader = loaderOf(async () => {
    await load();
    return true;
  });

  function QVLazyScreen(props: { args: Record<string, unknown> }): ReactNode {
    const [state, retry] = useLoaded(loader);
    if (state === null) return null;
    if ("error" in state) return <QVConnectiontErrorWidget error={state.error} onRetry={retry} />;
    const page = QVScreenRegistry.build(name, props.args);
    // A module that did not register the screen after all leaves nothing to draw.
    return isStandIn(page) ? null : page;
  }
  // The stand-in reports the screen's own route name to the navigator and analytics.
  QVLazyScreen.routeName = name;
  const isStandIn = (page: ReactNode) =>
    page !== null && typeof page === "object" && "type" in page && page.type === QVLazyScreen;

  QVScreenRegistry.register(name, (args) => <QVLazyScreen args={args} />);
}
