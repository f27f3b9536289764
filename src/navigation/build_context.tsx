/**
 * `useBuildContext()`: the component's `QVBuildContext`, stable for the component's life, with
 * `mounted()` turning false once it unmounts.
 */
import { useContext, useEffect, useMemo } from "react";
import { snackBarMessenger } from "@/overlay/overlay_store";
import { useServices, type ServiceClass } from "@/services/provider";
import { QVNavigator } from "./navigator";
import type { QVBuildContext, QVModalHandle } from "./build_context_types";
import { EntryContext, ModalContext, RootNavigatorContext, SheetScrollContext } from "./contexts";
import type { QVScrollController } from "./scroll_controller";
import type { QVServiceRegistry } from "@/services/provider";

export type { QVBuildContext } from "./build_context_types";

/**
 * The provider tree, or null where none is mounted (kit demos, component tests): `read` then
 * fails, but the rest of the context works. `useServices` reads its context exactly once
 * before it throws, so the hook order is the same either way.
 */
function useOptionalServices(): QVServiceRegistry | null {
  try {
    return useServices();
  } catch {
    return null;
  }
}

class ComponentContext implements QVBuildContext {
  isMounted = true;
  constructor(
    public navigator: QVNavigator,
    public rootNavigator: QVNavigator,
    public modal: QVModalHandle | null,
    public sheetScrollController: QVScrollController | null,
    private services: QVServiceRegistry | null,
  ) {}
  get messenger() {
    return snackBarMessenger;
  }
  read<T>(type: ServiceClass<T>): T {
    if (this.services === null) throw new Error(`No provider tree to read ${type.name} from`);
    return this.services.get(type);
  }
  mounted(): boolean {
    return this.isMounted;
  }
}

export function useBuildContext(): QVBuildContext {
  const scope = useContext(EntryContext);
  const root = useContext(RootNavigatorContext);
  const modal = useContext(ModalContext);
  const sheetScroll = useContext(SheetScrollContext);
  const services = useOptionalServices();
  if (scope === null || root === null) throw new Error("useBuildContext needs the app's navigator above it");
  const navigator = scope.navigator;
  const context = useMemo(
    () => new ComponentContext(navigator, root, modal, sheetScroll, services),
    [navigator, root, modal, sheetScroll, services],
  );
  useEffect(() => {
    context.isMounted = true;
    return () => {
      context.isMounted = false;
    };
  }, [context]);
  return context;
}
