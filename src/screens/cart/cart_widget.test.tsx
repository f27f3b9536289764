/*
 * Renders the whole cart screen over a scripted server and checks both what the shopper sees and
 * which requests are sent. `show` wires the real cart, store and checkout services to that
 * server's client, and the screen then loads its lines from the scripted answers. The script reads
 * its variables when a request arrives, so a test can alter the server's behaviour midway, by
 * `loadWorks` or by wrapping `server.script`. Most tests first wait for a line or a message to
 * appear, because checks for something absent would pass trivially before the load has ended.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QVStore } from "@/models/store";
import { QVTag } from "@/models/tag";
import type { JsonMap } from "@/models/util/json";
import { snackBarMessenger } from "@/overlay/overlay_store";
import { QVPlatform } from "@/platform/platform";
import { QVCartService } from "@/services/cart_service";
import { QVCheckoutService } from "@/services/checkout_service";
import { QVServiceRegistry } from "@/services/provider";
import { QVStoreService } from "@/services/store_service";
import { QVUserInterfaceProvider } from "@/services/user_interface_provider";
import { QVUserService } from "@/services/user_service";
import {
  ok,
  productJson,
  refused,
  ScriptedServer,
  type SeenRequest,
} from "@/test_support/cart_test_fixtures";
import { QVAppRoot } from "@/widgets/app_root";
import { QVCartWidget } from "./cart_widget";
import { waitForState } from "@/test_support/wait_for_state";

/**
 * Builds one product of the server's cart with a single model, `p1-m` for `p1`. The name "Produto
 * p1" matters, since the tests find a line by it. `extra` is spread last and can override the
 * name.
 */
const line = (id: string, price: number, qtd: number, extra: JsonMap = {}) =>
  productJson(id, [{ id: `${id}-m`, price, extra: { qtdOnCart: qtd } }], { name: `Produto ${id}`, ...extra });

/**
 * A line refers to this set through `separation_comment_tags_id`. `title_tag` is the text on the
 * button and `comment_to_be_added` is the note it writes, so pressing "Maduras" gives "Bem
 * maduras.".
 */
const FRUIT_TAGS = QVTag.fromJson({
  id: "tag-frutas",
  title: "Como deseja suas frutas?",
  app_description: "Ponto",
  comments: [
    { title_tag: "Maduras", comment_to_be_added: "Bem maduras." },
    { title_tag: "Verdes", comment_to_be_added: "Mais verdes." },
  ],
});

/** The cart screen over a scripted server holding `lines`; `onPost` answers the line sends. */
function show(options: {
  lines?: JsonMap[];
  /**
   * Null means that no store is chosen; leaving it out gives the default store.
   */
  store?: QVStore | null;
  /**
   * Left out, each send is accepted with `ok(true)`.
   */
  onPost?: (req: SeenRequest) => ReturnType<typeof ok>;
  /**
   * Makes loads of the cart fail until `loadWorks` is called.
   */
  failLoad?: boolean;
}) {
  const server = new ScriptedServer();
  // Shared by the GET and DELETE answers below: clearing the cart empties it, so a later load
  // finds no lines.
  let lines = options.lines ?? [];
  let failLoad = options.failLoad === true;
  server.script = (req) => {
    if (req.path === "/apiv3/cart" && req.method === "GET")
      return failLoad ? refused("Carrinho indisponível.", 500, 500) : ok({ products: lines });
    // Sends are answered but not applied to `lines`, so a reload after a change returns the cart
    // as it was at the start.
    if (req.path === "/apiv3/cart" && req.method === "POST") return options.onPost?.(req) ?? ok(true);
    if (req.path === "/apiv3/cart" && req.method === "DELETE") {
      lines = [];
      return ok("Carrinho limpo");
    }
    return ok(null);
  };
  const cart = new QVCartService(server.client);
  const store = new QVStoreService(server.client);
  const checkout = new QVCheckoutService(server.client);
  // The two services refer to each other, so the links can be set only after both exist.
  cart.checkoutService = checkout;
  checkout.cartService = cart;
  // Null must be told apart from undefined before the default applies; `??` alone would turn both
  // into the default store.
  const chosen =
    options.store === null
      ? undefined
      : (options.store ?? new QVStore({ id: "s1", name: "Hortifruti Vale Verde" }));
  // A chosen store, set without the setter's loads.
  Object.defineProperty(store, "store", { value: chosen });
  // Filled by hand, keyed by the id that the lines carry, because the store's own loads are
  // bypassed here.
  store.commentTags = new Map([[FRUIT_TAGS.id, FRUIT_TAGS]]);
  const services = new QVServiceRegistry([
    cart,
    store,
    checkout,
    new QVUserService(server.client),
    new QVUserInterfaceProvider(),
  ]);
  render(
    <QVAppRoot home={<QVCartWidget />} homeName="QVCartWidget" services={services} handleBack={false} />,
  );
  // `loadWorks` only flips the flag; the screen has to ask again before the lines appear.
  return { server, cart, loadWorks: () => (failLoad = false) };
}

/**
 * Looks the line up afresh at each call, since a reload may have drawn it again and left an older
 * reference detached. It throws when the line is absent, so absence is checked with `queryByRole`.
 */
const lineOf = (name: string) => screen.getByRole("group", { name });

beforeEach(() => QVPlatform.useMemory());
// The messenger is shared by the whole module, so a snack bar left open would carry over into the
// next test.
afterEach(() => snackBarMessenger.removeCurrentSnackBar());

describe("cart screen: lines and states", () => {
  it("shows the server's lines with their quantities and no cashback row when there is none to earn", async () => {
    show({ lines: [line("p1", 10, 2), line("p2", 4.5, 1)] });
    expect(await screen.findByRole("group", { name: "Produto p1" })).toBeTruthy();
    expect(within(lineOf("Produto p1")).getByTestId("qtd_item_cart").textContent).toBe("2");
    expect(within(lineOf("Produto p2")).getByTestId("qtd_item_cart").textContent).toBe("1");
    expect(screen.queryByTestId("cashback-to-redeem")).toBeNull();
  });

  it("an empty cart shows the empty view, no 'Limpar' and no bottom area", async () => {
    show({ lines: [] });
    expect(await screen.findByText("Seu carrinho está vazio")).toBeTruthy();
    expect(
      screen.getByText("Você ainda não adicionou itens ao carrinho da loja Hortifruti Vale Verde!"),
    ).toBeTruthy();
    // Checked after the empty view has appeared, because during the load these elements could be
    // missing for another reason.
    expect(screen.queryByRole("button", { name: "Limpar" })).toBeNull();
    expect(screen.queryByRole("button", { name: /Concluir Compra/ })).toBeNull();
    expect(screen.queryByTestId("minimum-note")).toBeNull();
  });

  it("without a chosen store: an empty view with a way back, nothing asked of the server", () => {
    const { server } = show({ store: null });
    // Read without waiting, as the empty view must be there from the first render with no load
    // before it.
    expect(screen.getByText("Nenhuma loja escolhida")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Voltar" })).toBeTruthy();
    expect(server.seen).toEqual([]);
  });

  it("a failed load shows the failure with a retry that loads again", async () => {
    const { loadWorks } = show({ failLoad: true, lines: [line("p1", 10, 1)] });
    expect(await screen.findByText("Carrinho indisponível.")).toBeTruthy();
    // Has to come before the click, or the retry would be refused as well.
    loadWorks();
    fireEvent.click(screen.getByRole("button", { name: "Tentar novamente" }));
    expect(await screen.findByRole("group", { name: "Produto p1" })).toBeTruthy();
  });

  // Columns: name, the item's price, the minimum, whether the note shows, whether the button
  // shows. A minimum of -1 stands for none set. At 20 against 30 the note shows, while 30 against
  // 30 already allows the button.
  it.each<[string, number, number, boolean, boolean]>([
    ["below the minimum: the note", 20, 30, true, false],
    ["exactly the minimum: the button", 30, 30, false, true],
    ["no minimum set: the button", 5, -1, false, true],
    ["every item costs 0: neither", 0, 0, false, false],
  ])("%s", async (_name, price, minimum, note, button) => {
    // A negative minimum becomes undefined, while 0 is passed on as a real minimum, as the last
    // row needs.
    const store = new QVStore({
      id: "s1",
      name: "Loja",
      minPriceToFinish: minimum < 0 ? undefined : minimum,
    });
    show({ lines: [line("p1", price, 1)], store });
    await screen.findByRole("group", { name: "Produto p1" });
    const shownNote = screen.queryByTestId("minimum-note");
    expect(shownNote !== null).toBe(note);
    // The ",00" is added as text, so the expected sentence holds only for whole amounts: 30 gives
    // "R$30,00".
    if (note) expect(shownNote?.textContent).toContain(`Nota: Valor mínimo do pedido é de R$${minimum},00`);
    expect(screen.queryByRole("button", { name: /Concluir Compra/ }) !== null).toBe(button);
  });
});

describe("cart screen: refused changes", () => {
  // Each row pairs a press on the line with a check of the line after the refusal: the removed
  // line is back with its quantity of 1, or the note is gone and the tags are back.
  it.each<[string, (cell: HTMLElement) => void, (cell: HTMLElement) => void]>([
    [
      "a removal",
      (cell) => fireEvent.click(within(cell).getByRole("button", { name: /Remover/ })),
      (cell) => expect(within(cell).getByTestId("qtd_item_cart").textContent).toBe("1"),
    ],
    [
      "a tag's note",
      (cell) => fireEvent.click(within(cell).getByRole("button", { name: "Maduras" })),
      (cell) => {
        expect(within(cell).queryByTestId("cart-line-comment")).toBeNull();
        expect(within(cell).getByTestId("comment-tags")).toBeTruthy();
      },
    ],
  ])(
    "%s the server refuses is told in a snack bar and the line shows again as the server holds it",
    async (_name, act, check) => {
      // The second line has both a quantity of 1 and the tags, so both rows can act on it, with
      // another line beside it.
      const { server } = show({
        lines: [line("p1", 10, 2), line("p2", 4.5, 1, { separation_comment_tags_id: "tag-frutas" })],
        onPost: () => refused("Não foi possível alterar este item agora."),
      });
      // `act` is the row's own press here, not the testing library's function of that name, which
      // is not imported.
      act(await screen.findByRole("group", { name: "Produto p2" }));
      expect(await screen.findByText("Não foi possível alterar este item agora.")).toBeTruthy();
      // The first GET is the screen's load and the second is the reload after the refusal, which
      // brings back the server's view of the line.
      await waitForState(() =>
        expect(server.seen.filter((r) => r.method === "GET" && r.path === "/apiv3/cart")).toHaveLength(2),
      );
      await waitForState(() => check(lineOf("Produto p2")));
    },
  );
});

describe("cart screen: a change that never reached the server", () => {
  it("a removal with the server unreachable comes back marked unsaved; the retry shows the server's cart", async () => {
    // Fake timers let the test jump over the waits between retries. `shouldAdvanceTime` keeps the
    // fake clock moving with real time, so the `findBy` calls that poll on timers do not hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      let down = false;
      const { server } = show({ lines: [line("p1", 10, 2)], onPost: () => ok(true) });
      const script = server.script;
      // Wraps the original script so that one flag cuts off both sends and loads. It is still
      // false while the first load runs, so the line can appear.
      server.script = (req) => (down ? Promise.reject(new TypeError("Failed to fetch")) : script(req));
      const cell = await screen.findByRole("group", { name: "Produto p1" });
      down = true;
      const remove = within(cell).getByRole("button", { name: /Remover/ });
      // `fireEvent.click` does not move the focus as a real click would, so it is set by hand for
      // the focus check further down.
      remove.focus();
      fireEvent.click(remove);
      // Checked with no wait: the line disappears at once, before any answer to the send.
      expect(screen.queryByRole("group", { name: "Produto p1" })).toBeNull();
      // The send, its two retries and the reload after them all fail.
      await vi.advanceTimersByTimeAsync(3000 + 500);
      expect(await screen.findByText(/Não foi possível conectar-se ao servidor/)).toBeTruthy();
      // The reload failed too, so the quantity of 2 comes from what the app still held, not from
      // the server.
      expect(within(lineOf("Produto p1")).getByTestId("qtd_item_cart").textContent).toBe("2");
      expect(within(lineOf("Produto p1")).getByText("Não salvo")).toBeTruthy();
      // The line drawn again has the focus back where the shopper left it.
      expect(within(lineOf("Produto p1")).getByRole("button", { name: /Remover/ })).toHaveFocus();
      expect(screen.getByTestId("cart-unsaved").textContent).toContain(
        "Algumas alterações do seu carrinho não foram salvas.",
      );
      // One assertive message, the snack bar's; the notice above the lines is a status.
      expect(screen.getAllByRole("alert").map((a) => a.textContent)).toEqual([
        expect.stringMatching(/Não foi possível conectar-se ao servidor/),
      ]);
      // `getByRole` fails on more than one match, so this also proves that there is a single
      // status on the screen.
      expect(screen.getByRole("status")).toHaveTextContent(
        "Algumas alterações do seu carrinho não foram salvas.",
      );
      // The server must be reachable again before the click, or the retry would fail like the
      // requests before it.
      down = false;
      fireEvent.click(
        within(screen.getByTestId("cart-unsaved")).getByRole("button", { name: "Tentar novamente" }),
      );
      // The scripted cart still holds the line, so the retry ends with "Produto p1" on screen and
      // the unsaved marks gone.
      await waitForState(() => expect(screen.queryByTestId("cart-unsaved")).toBeNull());
      expect(within(lineOf("Produto p1")).queryByText("Não salvo")).toBeNull();
    } finally {
      // In `finally`, so that a failed assertion does not leave fake timers running for the tests
      // that follow.
      vi.useRealTimers();
    }
  });
});

describe("cart screen: notes for the picker", () => {
  it("a tapped tag is sent as the line's note and takes the tags' place; an emptied note brings them back", async () => {
    const { server } = show({ lines: [line("p1", 10, 1, { separation_comment_tags_id: "tag-frutas" })] });
    const cell = await screen.findByRole("group", { name: "Produto p1" });
    expect(within(cell).getByText("Como deseja suas frutas?")).toBeTruthy();
    fireEvent.click(within(cell).getByRole("button", { name: "Maduras" }));
    // Read straight after the click: the note replaces the tags without waiting for the server's
    // answer.
    expect(within(cell).getByTestId("cart-line-comment").textContent).toBe("Comentários: Bem maduras.");
    expect(within(cell).queryByTestId("comment-tags")).toBeNull();
    // Looks at the latest send only, and `toMatchObject` ignores further fields in its body.
    await waitForState(() =>
      expect(server.posts().at(-1)?.body).toMatchObject({
        product_id: "p1",
        model_id: "p1-m",
        attachment: "Bem maduras.",
      }),
    );

    // On the comment screen the chosen chip again empties the note; "Salvar" sends it empty.
    fireEvent.click(within(cell).getByRole("button", { name: /Comentários/ }));
    const page = await screen.findByTestId("instructions-screen");
    const field = within(page).getByRole("textbox", { name: "Comentários para o separador" });
    expect((field as HTMLTextAreaElement).value).toBe("Bem maduras.");
    // A different chip replaces the text, whereas pressing the same chip a second time empties it,
    // as the next press shows.
    fireEvent.click(within(page).getByRole("button", { name: "Verdes" }));
    expect((field as HTMLTextAreaElement).value).toBe("Mais verdes.");
    fireEvent.click(within(page).getByRole("button", { name: "Verdes" }));
    expect((field as HTMLTextAreaElement).value).toBe("");
    fireEvent.click(within(page).getByRole("button", { name: "Salvar" }));
    await waitForState(() => expect(screen.queryByTestId("instructions-screen")).toBeNull());
    const after = lineOf("Produto p1");
    expect(within(after).queryByTestId("cart-line-comment")).toBeNull();
    expect(within(after).getByTestId("comment-tags")).toBeTruthy();
    // The note must be sent as an empty string; a body without `attachment` would not match.
    await waitForState(() =>
      expect(server.posts().at(-1)?.body).toMatchObject({ product_id: "p1", attachment: "" }),
    );
  });

  it("leaving the comment screen by the back button sends nothing and keeps the note", async () => {
    // The note comes with the server's line this time, so a send seen later could only stem from
    // the comment screen.
    const { server } = show({ lines: [line("p1", 10, 1, { cart_attachment: "Sem sacola." })] });
    const cell = await screen.findByRole("group", { name: "Produto p1" });
    fireEvent.click(within(cell).getByRole("button", { name: /Comentários/ }));
    const page = await screen.findByTestId("instructions-screen");
    fireEvent.change(within(page).getByRole("textbox", { name: "Comentários para o separador" }), {
      target: { value: "Outra coisa" },
    });
    fireEvent.click(within(page).getByRole("button", { name: "Voltar" }));
    // Waits until the screen has closed, so that a send made on leaving would be among the posts
    // checked at the end.
    await waitForState(() => expect(screen.queryByTestId("instructions-screen")).toBeNull());
    expect(within(lineOf("Produto p1")).getByTestId("cart-line-comment").textContent).toBe(
      "Comentários: Sem sacola.",
    );
    expect(server.posts()).toEqual([]);
  });
});
