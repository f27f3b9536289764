/** The React contexts through which a component finds its stacks, its modal and its sheet. */
import { createContext } from "react";
import type { QVModalHandle } from "./build_context_types";
import type { QVNavigator } from "./navigator";
import type { QVScrollController } from "./scroll_controller";

/** The stack a page belongs to and the key of that page. */
export interface QVEntryScope {
  navigator: QVNavigator;
  entryKey: number | null;
}

export const EntryContext = createContext<QVEntryScope | null>(null);
/** True inside a page drawn as the main landmark: a stack drawn there adds no second one. */
export const InMainContext = createContext(false);
export const RootNavigatorContext = createContext<QVNavigator | null>(null);
export const ModalContext = createContext<QVModalHandle | null>(null);
export const SheetScrollContext = createContext<QVScrollController | null>(null);
