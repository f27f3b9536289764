/**
 * The rules of the shopping lists, apart from their views: the overview's own copy of the lists
 * (results of the editor, deletions undone on a refusal) and the editor's saves, which go out one
 * after another so that the last edit is the one the server keeps.
 */
import { QVShoppingList } from "@/models/shopping_list";

/** What the lists need of the user service. */
export interface QVShoppingListCalls {
  getShoppingLists(): Promise<QVShoppingList[]>;
  createShoppingList(title: string): Promise<QVShoppingList>;
  updateShoppingList(list: QVShoppingList): Promise<QVShoppingList>;
  deleteShoppingList(list: QVShoppingList): Promise<boolean>;
}

/** The overview's lists: absent until the first answer, then the screen's own copy. */
export class QVMyListsModel {
  lists: QVShoppingList[] | undefined;
  onChanged: () => void = () => {};

  constructor(private readonly calls: QVShoppingListCalls) {}

  /** The first answer becomes the lists shown; later loads (a retry) replace them. */
  async load(): Promise<void> {
    const lists = await this.calls.getShoppingLists();
    // Only lists the server knows are shown.
    this.lists = lists.filter((l) => l.id !== undefined);
    this.onChanged();
  }

  /** The editor's result: the very list shown stays in its place; a new one joins at the end. */
  takeEditorResult(result: QVShoppingList | null): void {
    if (result === null || this.lists === undefined || result.id === undefined) return;
    if (!this.lists.includes(result)) this.lists.push(result);
    this.onChanged();
  }

  /**
   * Takes the list off at once and waits for the server; a refusal puts it back where it was and
   * is raised, so the caller can say why.
   */
  async deleteList(list: QVShoppingList): Promise<void> {
    const lists = this.lists;
    const at = lists?.indexOf(list) ?? -1;
    if (lists === undefined || at < 0) return;
    lists.splice(at, 1);
    this.onChanged();
    try {
      await this.calls.deleteShoppingList(list);
    } catch (e) {
      if (this.lists === lists && !lists.includes(list)) lists.splice(Math.min(at, lists.length), 0, list);
      this.onChanged();
      throw e;
    }
  }
}

/**
 * The list editor's state and saves. Every change edits the list in place; the saves of one list
 * never overlap: while one is on its way, later changes wait and go out once, as the list then
 * stands. A new list is created with its title; what the shopper typed meanwhile is kept and sent
 * right after the creation.
 */
export class QVListPresenter {
  readonly list: QVShoppingList;
  /** The number of entries the list had when the editor opened. */
  readonly initialCount: number;
  onChanged: () => void = () => {};
  /** A creation the server refused: the shopper is told, the list keeps what was typed. */
  onCreateFailed: (error: unknown) => void = () => {};
  /** Shown while a new list's title is on its way; removed once it is saved. */
  onCreating: (creating: boolean) => void = () => {};

  private creating: Promise<void> | null = null;
  private sending: Promise<void> | null = null;
  private dirty = false;

  constructor(
    private readonly calls: QVShoppingListCalls,
    list?: QVShoppingList | null,
  ) {
    this.list = list ?? new QVShoppingList();
    this.initialCount = this.list.items.length;
  }

  get saved(): boolean {
    return this.list.id !== undefined;
  }

  /**
   * A new title; an empty one, or the title the list has, changes nothing (but the title of a
   * list whose creation failed is sent again).
   */
  saveTitle(text: string): Promise<void> {
    if (text === "") return Promise.resolve();
    if (text === this.list.title && (this.saved || this.creating !== null)) return Promise.resolve();
    this.list.title = text;
    this.onChanged();
    return this.save();
  }

  addEntry(text: string): Promise<void> {
    this.list.items.push(text);
    this.onChanged();
    return this.save();
  }

  replaceEntry(index: number, text: string): Promise<void> {
    if (index < 0 || index >= this.list.items.length || text === "") return Promise.resolve();
    this.list.items[index] = text;
    this.onChanged();
    return this.save();
  }

  removeEntry(index: number): Promise<void> {
    if (index < 0 || index >= this.list.items.length) return Promise.resolve();
    this.list.items.splice(index, 1);
    this.onChanged();
    return this.save();
  }

  /** The editor's result once its saves are settled: the list, or null for one never created. */
  async closeResult(): Promise<QVShoppingList | null> {
    await this.settled();
    return this.saved ? this.list : null;
  }

  /** Resolves when no creation or save is on its way. */
  async settled(): Promise<void> {
    while (this.creating !== null || this.sending !== null) await (this.creating ?? this.sending);
  }

  private save(): Promise<void> {
    if (this.list.title === undefined || this.list.title === "") return Promise.resolve();
    if (this.creating !== null) {
      this.dirty = true;
      return this.creating;
    }
    if (!this.saved) return this.create();
    if (this.sending !== null) {
      this.dirty = true;
      return this.sending;
    }
    this.sending = this.sendUpdates().finally(() => (this.sending = null));
    return this.sending;
  }

  private create(): Promise<void> {
    const title = this.list.title ?? "";
    this.dirty = false;
    this.onCreating(true);
    this.creating = (async () => {
      try {
        const created = await this.calls.createShoppingList(title);
        // The editor keeps its own list object, so what was typed meanwhile stays in it.
        this.list.id = created.id;
        if (created.id === undefined) throw new TypeError('"id": missing in the created list');
      } catch (e) {
        this.list.id = undefined;
        this.creating = null;
        this.onCreating(false);
        this.onCreateFailed(e);
        this.onChanged();
        return;
      }
      this.creating = null;
      this.onCreating(false);
      this.onChanged();
      // Entries or a newer title typed while the list was being created.
      if (this.dirty || this.list.items.length > 0 || this.list.title !== title) await this.save();
    })();
    return this.creating;
  }

  private async sendUpdates(): Promise<void> {
    do {
      this.dirty = false;
      try {
        await this.calls.updateShoppingList(this.list);
      } catch {
        // A save that fails is not shown: the editor keeps the shopper's edits, and the next
        // change sends the whole list again.
      }
    } while (this.dirty);
  }
}
