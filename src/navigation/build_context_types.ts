/**
 * What a component hands to operations that act "from where it stands": its stacks, the
 * snack-bar messenger, the services and whether it is still on screen. Plain types, so that
 * presenters and services can keep and use a context without React.
 */
import type { QVSnackBarMessenger } from "@/overlay/snack_bar_messenger";
import type { ServiceClass } from "@/services/provider";
import type { QVNavigator } from "./navigator";
import type { QVScrollController } from "./scroll_controller";

/** The dialog or bottom sheet a component sits in. */
export interface QVModalHandle {
  close(result?: unknown): void;
}

export interface QVBuildContext {
  /** The nearest stack: a tab's own inside the bottom bar, a sheet's own inside a modal sheet. */
  readonly navigator: QVNavigator;
  /** The app frame's stack, above the bottom bar. */
  readonly rootNavigator: QVNavigator;
  readonly messenger: QVSnackBarMessenger;
  /** A service of the provider tree, without subscribing to it. */
  read<T>(type: ServiceClass<T>): T;
  /** False once the component has unmounted. */
  mounted(): boolean;
  /** The dialog or bottom sheet the component sits in, if any. */
  readonly modal: QVModalHandle | null;
  /** The scroll controller of the modal sheet (with its own stack) the component sits in, if any. */
  readonly sheetScrollController: QVScrollController | null;
}
