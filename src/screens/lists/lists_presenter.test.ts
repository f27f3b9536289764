/*
 * Checks the editor's saves and the overview's list handling against a user service that answers
 * only when told to. Each call is recorded as it goes out and stays pending until the test settles
 * it, which lets edits fall in the middle of a save. The tests then compare how many calls went
 * out, in which order and with what content. The overview tests use the same service with three
 * lists loaded first.
 */
import { describe, expect, it } from "vitest";
import { QVShoppingList } from "@/models/shopping_list";
import { QVServerException } from "@/models/response";
import { QVListPresenter, QVMyListsModel, type QVShoppingListCalls } from "./lists_presenter";

/**
 * One call the code under test has made, together with the means to answer it.
 */
interface Sent {
  call: "create" | "update" | "delete";
  /**
   * The title in an object for a creation, the list's JSON for an update and the bare id for a
   * deletion.
   */
  body: unknown;
  /**
   * True resolves the call, false rejects it with the server exception.
   */
  settle: (ok: boolean) => void;
}

/** A user service whose replies the test lets through one by one, recording each body as sent. */
function fakeCalls(lists: QVShoppingList[] = []) {
  const sent: Sent[] = [];
  // Counted up only when a creation is accepted, because the reply is built on settling. A refused
  // creation uses no number, so the retry further down still gets "sl-1".
  let nextId = 1;
  const pending = <T>(call: Sent["call"], body: unknown, value: () => T) =>
    new Promise<T>((resolve, reject) =>
      sent.push({
        call,
        body,
        settle: (ok) => (ok ? resolve(value()) : reject(new QVServerException("Servidor indisponível."))),
      }),
    );
  const calls: QVShoppingListCalls = {
    getShoppingLists: async () => lists,
    createShoppingList: (title) =>
      pending("create", { title }, () => new QVShoppingList(`sl-${nextId++}`, title, [])),
    updateShoppingList: (list) => {
      // Taken at the moment of the call. The presenter goes on editing the same list object, so
      // recording the list itself would show later edits as already sent.
      const body = list.toJson();
      return pending("update", body, () => QVShoppingList.fromJson(body));
    },
    deleteShoppingList: (list) => pending("delete", list.id, () => true),
  };
  return { calls, sent };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so what follows a settled reply
 * has been carried out by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("the list editor's saves", () => {
  it("create a new list with its title, keep entries typed meanwhile and send them right after", async () => {
    const { calls, sent } = fakeCalls();
    const editor = new QVListPresenter(calls);
    const creating: boolean[] = [];
    editor.onCreating = (c) => creating.push(c);
    void editor.saveTitle("Churrasco");
    void editor.addEntry("picanha");
    void editor.addEntry("carvão");
    // The creation goes out within saveTitle itself, without any waiting. The two entries only
    // mark the list as changed.
    expect(sent.map((s) => s.call)).toEqual(["create"]);
    sent[0].settle(true);
    await flush();
    expect(editor.list.id).toBe("sl-1");
    expect(sent.map((s) => s.call)).toEqual(["create", "update"]);
    // Both entries travel in a single update, which carries the id the creation returned.
    expect(sent[1].body).toEqual({ id: "sl-1", title: "Churrasco", items_list: ["picanha", "carvão"] });
    sent[1].settle(true);
    await expect(editor.closeResult()).resolves.toBe(editor.list);
    expect(creating).toEqual([true, false]);
  });

  it("never overlap: edits during a save go out once, as the list last stood", async () => {
    const { calls, sent } = fakeCalls();
    const editor = new QVListPresenter(calls, new QVShoppingList("sl-9", "Feira", ["maçã"]));
    void editor.addEntry("banana");
    void editor.replaceEntry(0, "maçã gala");
    void editor.addEntry("uva");
    // Traced from the start: "maçã", "banana" goes out; then index 0 becomes "maçã gala", "uva"
    // joins, and removing index 1 takes out "banana". That leaves "maçã gala", "uva" for the
    // second save.
    void editor.removeEntry(1);
    expect(sent).toHaveLength(1);
    expect(sent[0].body).toEqual({ id: "sl-9", title: "Feira", items_list: ["maçã", "banana"] });
    sent[0].settle(false); // a failed save is not shown; the next one carries everything
    await flush();
    expect(sent).toHaveLength(2);
    expect(sent[1].body).toEqual({ id: "sl-9", title: "Feira", items_list: ["maçã gala", "uva"] });
    sent[1].settle(true);
    await editor.settled();
    // No edit came during the second save, so no third one follows.
    expect(sent).toHaveLength(2);
  });

  it.each([
    ["an empty title", ""],
    ["the same title", "Feira"],
  ])("send nothing for %s", async (_name, title) => {
    const { calls, sent } = fakeCalls();
    const editor = new QVListPresenter(calls, new QVShoppingList("sl-9", "Feira", []));
    await editor.saveTitle(title);
    expect(sent).toHaveLength(0);
  });

  it("a refused creation says so, keeps what was typed, and the same title sent again retries", async () => {
    const { calls, sent } = fakeCalls();
    const editor = new QVListPresenter(calls);
    const failures: unknown[] = [];
    editor.onCreateFailed = (e) => failures.push(e);
    void editor.saveTitle("Padaria");
    sent[0].settle(false);
    await flush();
    expect(failures).toEqual([new QVServerException("Servidor indisponível.")]);
    expect(editor.list.title).toBe("Padaria");
    expect(editor.saved).toBe(false);
    // Nothing is on its way and the list has no id, so closing gives null at once.
    await expect(editor.closeResult()).resolves.toBeNull();

    // The list has a title but no id, so adding an entry starts the creation again; the entry
    // itself follows in an update.
    void editor.addEntry("pão francês");
    expect(sent.map((s) => s.call)).toEqual(["create", "create"]);
    sent[1].settle(true);
    await flush();
    expect(sent[2].body).toEqual({ id: "sl-1", title: "Padaria", items_list: ["pão francês"] });
  });
});

describe("the lists overview", () => {
  // Builds new objects on each call, since the tests change titles and must not affect one
  // another.
  const three = () => [
    new QVShoppingList("a", "Feira"),
    new QVShoppingList("b", "Churrasco"),
    new QVShoppingList("c", "Limpeza"),
  ];

  it("keeps an edited list in its place and adds a new one at the end; a list never saved is not shown", async () => {
    const { calls } = fakeCalls(three());
    const model = new QVMyListsModel(calls);
    await model.load();
    const edited = model.lists![1];
    edited.title = "Churrasco de domingo";
    // The very object already shown, so it keeps its place and is not added a second time.
    model.takeEditorResult(edited);
    model.takeEditorResult(new QVShoppingList("d", "Pet"));
    model.takeEditorResult(new QVShoppingList(undefined, "Sem id"));
    model.takeEditorResult(null);
    expect(model.lists!.map((l) => l.title)).toEqual(["Feira", "Churrasco de domingo", "Limpeza", "Pet"]);
  });

  it("a deletion leaves at once; a refused one comes back to its place and is raised", async () => {
    const { calls, sent } = fakeCalls(three());
    const model = new QVMyListsModel(calls);
    await model.load();
    const middle = model.lists![1];
    // Not awaited yet: the list leaves the overview before the server has answered, as the next
    // line checks.
    const deleting = model.deleteList(middle);
    expect(model.lists!.map((l) => l.id)).toEqual(["a", "c"]);
    sent[0].settle(false);
    await expect(deleting).rejects.toEqual(new QVServerException("Servidor indisponível."));
    // The list was taken from index 1 and is put back there, between "a" and "c".
    expect(model.lists!.map((l) => l.id)).toEqual(["a", "b", "c"]);

    const again = model.deleteList(middle);
    sent[1].settle(true);
    await again;
    expect(model.lists!.map((l) => l.id)).toEqual(["a", "c"]);
  });
});
