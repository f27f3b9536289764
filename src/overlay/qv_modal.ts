/**
 * The app's standard dialog and bottom sheet. They are drawn by the overlay host; these calls
 * only put a request on the modal stack and await its answer, so that presenters and services
 * can ask the shopper something.
 */
import type { ReactNode } from "react";
import type { QVBuildContext } from "@/navigation/build_context_types";
import type { ArgbColor } from "@/theme/colors";
import { modalStack } from "./overlay_store";

export interface QVDialogOptions {
  /** Called with the dialog's own context instead of closing it; the action closes it when it wants. */
  acceptAction?: (dialogContext: QVBuildContext) => void;
  colorAcceptText?: ArgbColor;
  denyAction?: (dialogContext: QVBuildContext) => void;
  /** The deny button exists only when this is given. */
  denyText?: string;
  icon?: ReactNode;
  /** A tap outside closes the dialog (with null) unless this is false. */
  isDismissible?: boolean;
}

export interface QVBottomSheetOptions {
  backgroundColor?: ArgbColor;
  isScrollControlled?: boolean;
  /** Keeps the content above the on-screen keyboard. */
  resizeByKeyboard?: boolean;
  title?: string;
  /** Without a drawn title: the sheet's heading for screen readers alone. */
  heading?: string;
}

export class QVModal {
  /** Completes with the value the dialog was closed with (null without one). */
  static showQVDialog<T = unknown>(
    _context: QVBuildContext | null,
    acceptText: string,
    content: ReactNode,
    title: string,
    options: QVDialogOptions = {},
  ): Promise<T | null> {
    return modalStack.open({
      kind: "dialog",
      acceptText,
      content,
      title,
      icon: options.icon,
      acceptAction: options.acceptAction,
      denyAction: options.denyAction,
      colorAcceptText: options.colorAcceptText,
      denyText: options.denyText,
      isDismissible: options.isDismissible ?? true,
    }) as Promise<T | null>;
  }

  /**
   * Completes with the value the sheet was closed with. Inside a modal sheet with its own stack
   * the sheet scrolls with that sheet's scroll controller, so that dragging it down works.
   */
  static showQVBottomSheet<T = unknown>(
    context: QVBuildContext | null,
    children: readonly ReactNode[],
    options: QVBottomSheetOptions = {},
  ): Promise<T | null> {
    return modalStack.open({
      kind: "sheet",
      children,
      title: options.title,
      heading: options.heading,
      backgroundColor: options.backgroundColor,
      isScrollControlled: options.isScrollControlled ?? false,
      resizeByKeyboard: options.resizeByKeyboard ?? false,
      scrollController: context?.sheetScrollController ?? null,
    }) as Promise<T | null>;
  }

  /** Closes the dialog or sheet the context sits in (else pops its page) with `result`. */
  static pop(context: QVBuildContext, result: unknown = null): void {
    if (context.modal !== null) context.modal.close(result);
    else context.navigator.pop(result);
  }
}
