/**
 * The place search's presenter: the text typed is searched after a one-second pause (never a
 * text starting with a blank, never the text last answered), and a suggestion, or "Buscar pelo
 * mapa", opens the map picker. Only the reply to the latest search fills the list.
 */
import type { QVAddress, QVGoogleAddress } from "@/models/address";
import type { QVHudState } from "@/overlay/overlay_store";
import { getErrorMessage, showAndDismiss } from "@/overlay/qv_ui_util";
import { QVFocusNode } from "@/widgets/forms/focus_node";

export const SEARCH_DEBOUNCE_MS = 1000;

export interface QVSearchGooglePlaceView {
  updateState(): void;
  mounted(): boolean;
  hud(): QVHudState | null;
  /** The map picker at the suggestion (none: at the device's position); the saved address or null. */
  openPicker(googleAddress: QVGoogleAddress | undefined): Promise<QVAddress | null>;
  close(address: QVAddress): void;
}

export class QVSearchGooglePlacePresenter {
  debounceTimer: ReturnType<typeof setTimeout> | undefined;
  searchText = "";
  /** The suggestions shown; null while a search runs. */
  matches: QVGoogleAddress[] | null = [];
  isFirstSearch = true;
  lastSearchedText = "";
  readonly searchFocusNode = new QVFocusNode("searchFocusNode");
  private searchSeq = 0;

  constructor(
    readonly view: QVSearchGooglePlaceView,
    readonly users: { getAutocompleteAdress(text: string): Promise<QVGoogleAddress[]> },
  ) {}

  /** The field's change: the new text, and a search once the typing pauses. */
  setText(text: string): void {
    this.searchText = text;
    this.view.updateState();
    this.getMatachesWithTimer(text);
  }

  /** The small close button: no focus, no text; the results stay. */
  clear(): void {
    this.searchFocusNode.unfocus();
    this.setText("");
  }

  getMatachesWithTimer(text: string): void {
    if (this.debounceTimer !== undefined) clearTimeout(this.debounceTimer);
    this.debounceTimer = undefined;
    if (/^\s/.test(text)) return;
    if (text !== "" && text !== this.lastSearchedText)
      this.debounceTimer = setTimeout(() => {
        this.debounceTimer = undefined;
        void this._setMatchesAutoComplete(text);
      }, SEARCH_DEBOUNCE_MS);
  }

  async _setMatchesAutoComplete(text: string): Promise<void> {
    const seq = ++this.searchSeq;
    this.matches = null;
    this.view.updateState();
    try {
      const list = await this.users.getAutocompleteAdress(text);
      if (this.isStale(seq)) return;
      this.lastSearchedText = text;
      this.matches = list;
      this.isFirstSearch = false;
      this.view.updateState();
    } catch (error) {
      if (this.isStale(seq)) return;
      this.matches = [];
      this.view.updateState();
      await showAndDismiss(this.view.hud(), "error", getErrorMessage(error));
    }
  }

  /** An answer to a search that a newer one (sent, or waiting for the pause) replaces. */
  private isStale(seq: number): boolean {
    return seq !== this.searchSeq || this.debounceTimer !== undefined || !this.view.mounted();
  }

  async onPressAddress(googleAddress: QVGoogleAddress): Promise<void> {
    await this.open(googleAddress);
  }

  async onPressNotFoundAddress(): Promise<void> {
    await this.open(undefined);
  }

  private async open(googleAddress: QVGoogleAddress | undefined): Promise<void> {
    const address = await this.view.openPicker(googleAddress);
    if (address !== null && this.view.mounted()) this.view.close(address);
  }

  dispose(): void {
    if (this.debounceTimer !== undefined) clearTimeout(this.debounceTimer);
    this.debounceTimer = undefined;
    this.searchFocusNode.dispose();
  }
}
