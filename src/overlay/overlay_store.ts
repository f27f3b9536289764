/**
 * The imperative side of the app's overlays: the one progress overlay, the snack-bar messenger
 * and the stack of open dialogs and bottom sheets. Plain state with listeners, so that services
 * and presenters can drive them; the overlay host at the root of the app draws them.
 */
import type { ReactNode } from "react";
import type { QVBuildContext } from "@/navigation/build_context_types";
import type { QVScrollController } from "@/navigation/scroll_controller";
import type { ArgbColor } from "@/theme/colors";
import { Observable } from "./snack_bar_messenger";

export {
  QVSnackBarMessenger,
  SNACK_BAR_DURATION_MS,
  makeSnackBar,
  snackBarMessenger,
  type QVSnackBar,
} from "./snack_bar_messenger";

/** A process-wide handle whose current state is set while the widget that owns it is mounted. */
export class QVGlobalKey<T> {
  currentState: T | null = null;
}

// ---- Progress overlay ----

export type QVHudKind = "loading" | "success" | "error";

export interface QVHudShown {
  kind: QVHudKind;
  text: string;
}

/** What callers may do with the progress overlay while it is mounted. */
export interface QVHudState {
  show(kind: QVHudKind, text: string): void;
  dismiss(): void;
}

export class QVProgressOverlayModel extends Observable implements QVHudState {
  private _shown: QVHudShown | null = null;

  get shown(): QVHudShown | null {
    return this._shown;
  }

  show(kind: QVHudKind, text: string): void {
    this._shown = { kind, text };
    this.changed();
  }

  dismiss(): void {
    if (this._shown === null) return;
    this._shown = null;
    this.changed();
  }
}

/** The one progress overlay of the app; the host attaches it to `hudKey` while mounted. */
export const progressOverlay = new QVProgressOverlayModel();
export const hudKey = new QVGlobalKey<QVHudState>();

// ---- Dialogs and bottom sheets ----

export interface QVDialogRequest {
  kind: "dialog";
  acceptText: string;
  content: ReactNode;
  title: string;
  icon?: ReactNode;
  acceptAction?: (dialogContext: QVBuildContext) => void;
  denyAction?: (dialogContext: QVBuildContext) => void;
  colorAcceptText?: ArgbColor;
  denyText?: string;
  isDismissible: boolean;
}

export interface QVSheetRequest {
  kind: "sheet";
  children: readonly ReactNode[];
  title?: string;
  /** A heading read by screen readers but not drawn, for a sheet without a title. */
  heading?: string;
  backgroundColor?: ArgbColor;
  isScrollControlled: boolean;
  resizeByKeyboard: boolean;
  /** The enclosing modal sheet's scroll controller, when opened inside one. */
  scrollController: QVScrollController | null;
}

export type QVModalRequest = QVDialogRequest | QVSheetRequest;

export interface QVModalEntry {
  readonly id: number;
  readonly request: QVModalRequest;
}

/** Open dialogs and sheets, the last one on top; each resolves its caller's promise when closed. */
export class QVModalStack extends Observable {
  private _entries: QVModalEntry[] = [];
  private readonly resolvers = new Map<number, (value: unknown) => void>();
  private nextId = 1;

  get entries(): readonly QVModalEntry[] {
    return this._entries;
  }

  open(request: QVModalRequest): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.resolvers.set(id, resolve);
      this._entries = [...this._entries, { id, request }];
      this.changed();
    });
  }

  /** Closes the given dialog or sheet with `result` (null: closed without a value). */
  close(id: number, result: unknown = null): boolean {
    const resolve = this.resolvers.get(id);
    if (resolve === undefined) return false;
    this.resolvers.delete(id);
    this._entries = this._entries.filter((e) => e.id !== id);
    this.changed();
    resolve(result ?? null);
    return true;
  }

  /** The back gesture: closes the top-most dialog or sheet; false when none is open. */
  closeTop(): boolean {
    const top = this._entries[this._entries.length - 1];
    return top !== undefined && this.close(top.id, null);
  }
}

export const modalStack = new QVModalStack();
