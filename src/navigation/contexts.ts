/** The React contexts through which a component finds its stacks, its modal and its sheet. */
import { createContext } from "react";
import type { QVModalHandle } from "./build_context_types";
import type { QVNavigator } from "./navigator";
import type { QVScrollController } from "./scroll_controller";

/** The stack a page belongs to and the key of that page. */
export interface QVEntryScope {
  navigator: QVNavigator;
  entryKey: number | null;
  /** Told by a stack drawn inside this page, so that the page leaves the main landmark to it. */
  hostsNavigator?: (hosting: boolean) => void;
}

export const EntryContext = createContext<QVEntryScope | null>(null);
export const RootNavigatorContext = createContext<QVNavigator | null>(null);
export const ModalContext = createContext<QVModalHandle | null>(null);
export const SheetScrollContext = createContext<QVScrollController | null>(null);
