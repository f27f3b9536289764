/*
 * Walks the shop's pages with key presses in a browser and checks, step by step, where the focus
 * lands, that its ring shows and what Escape or back closes. Each test is one chain: a step starts
 * from the element the step before left focused, so adding, dropping or moving one changes what
 * the next Enter acts on. State that is no subject of a test, such as a saved store, a registered
 * shopper or a filled cart, is set up first through storage, the API or shared helpers, and at
 * places by mouse clicks. Because `test` comes from the fixtures, each screenshot also runs the
 * accessibility check on the screen as it stands at that moment, so where it is taken matters.
 */
import { expect, test, type Locator, type Page } from "./fixtures";
import { expectFocusRing, tabTo } from "./keys";
import {
  bearer,
  common,
  openSavedStore,
  openSchedulingWithCart,
  openTab,
  PASSWORD,
  registerShopper,
} from "./support";

/** Escape closes what lies over the page (`over` goes away) and the focus is back on `opener`. */
async function escapeBackTo(page: Page, over: Locator, opener: Locator): Promise<void> {
  // The layer must already be open: a count of 0 would also hold if it had never appeared. So
  // callers first wait for the layer, or for something in it, to be visible.
  await page.keyboard.press("Escape");
  // A count of 0 asks that the layer is gone from the document, not just hidden, and it retries
  // until then. The focus is looked at after that, when nothing is left over the page.
  await expect(over).toHaveCount(0);
  // Several callers press Enter straight afterwards to open the same layer again, which works only
  // because the focus is proved to be on the opener here.
  await expect(opener).toBeFocused();
}

test("with the keyboard alone: zip code, store list, sorting; focus shows and follows the pages", async ({
  page,
}, info) => {
  // The browser storage is new for the test and no store id is put into it, so the root page asks
  // for the zip code instead of opening a store's home.
  await page.goto("/");
  const field = page.getByLabel("CEP");
  await tabTo(page, field);
  // No Enter follows: the list page has to open by itself once the eighth digit is typed.
  await page.keyboard.type("30130005");
  // The list page opens and takes the focus on its title, a control there (it changes the zip code).
  await expect(page.getByRole("heading", { name: "Lojas" })).toBeVisible();
  await expect(page.getByRole("button", { name: /^Lojas/ })).toBeFocused();

  const rows = page.getByRole("list", { name: "Lojas" }).getByRole("button");
  await expect(rows.first()).toBeVisible();
  // A row is named by its text, which begins with the store's name.
  const firstName = (await rows.first().getByTestId("store-name").textContent()) ?? "";
  // The store's name goes into a pattern, so its special characters are escaped first: "Loja
  // (Centro)" must match real brackets, not form a group. The space after it asks that the row's
  // name goes on with more than the store's name.
  await expect(rows.first()).toHaveAccessibleName(
    new RegExp(`^${firstName.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")} `),
  );

  const sort = page.getByRole("button", { name: "Ordenar por" });
  await tabTo(page, sort);
  await expectFocusRing(sort);
  // Goes on from the sort button rather than from the top of the page, so the rows must be
  // reachable by Tab from there.
  await tabTo(page, rows.first());
  await expectFocusRing(rows.first());
  await page.screenshot({ path: info.outputPath("store-row-focus.png") });

  // The sort sheet: opened with Enter, its options reached by Tab and showing the ring.
  await sort.focus();
  // Enter goes to the focused sort button. The wait for the first option below keeps the Tab
  // presses from running through the page behind before the sheet has opened.
  await page.keyboard.press("Enter");
  const option = page.getByRole("radio").first();
  await expect(option).toBeVisible();
  await tabTo(page, option);
  await expectFocusRing(option);
  await page.screenshot({ path: info.outputPath("sort-option-focus.png") });
});

test("a saved store's home: '+', the cart button and the banners are named and show focus", async ({
  page,
}, info) => {
  // An init script runs before the page's own scripts on each load, so the app finds the store id
  // the first time it looks. It has to be registered before `goto`; set afterwards, it would come
  // too late for the first page.
  await page.addInitScript(() => localStorage.setItem("CapacitorStorage.store_id", "ipe-roxo-centro"));
  await page.goto("/");
  // Everything below is looked up on the store's home, so the wait for the first load gets more
  // time than the other checks.
  await expect(page.getByTestId("store-home")).toBeVisible({ timeout: 15_000 });
  // The cart button's name begins with the count it shows.
  await expect(page.getByRole("button", { name: /^0 itens no carrinho$/ })).toBeVisible();
  const banner = page.getByTestId("banners").getByRole("button").first();
  await expect(banner).toHaveAccessibleName(/^Clique aqui: /);

  // "Adicionar" is the name of many buttons on this page. The region and `first` narrow it to one,
  // since an action on a locator that matches several elements throws.
  const plus = page
    .getByRole("region", { name: "Clube Ipê Roxo" })
    .getByRole("button", { name: "Adicionar" })
    .first();
  await expect(plus).toBeVisible();
  await tabTo(page, plus, 80);
  await expectFocusRing(plus);
  await page.screenshot({ path: info.outputPath("plus-focus.png") });
  await page.keyboard.press("Enter");
  // Anchored at both ends, so 11 cannot pass for 1, and the wording has to turn from "0 itens" to
  // the singular "1 item".
  await expect(page.getByRole("button", { name: /^1 item no carrinho$/ })).toBeVisible();

  // Past the store's offers Tab goes on into the menu's rows, which draw as they come on screen:
  // the focus stays on the row's "Ver mais" while its items come, then goes on to them.
  const offers = page
    .getByRole("region", { name: "Nossas Ofertas" })
    .getByRole("button", { name: "Adicionar" });
  await expect(offers.first()).toBeVisible();
  // `last` is worked out anew at each use, so it means the last offer drawn at that time. Standing
  // there makes the next stop the first one after the offers.
  await tabTo(page, offers.last(), 80);
  const more = page.getByRole("button", { name: "Ver mais: Mercearia" });
  await tabTo(page, more, 1);
  const groceries = page
    .getByRole("region", { name: "Mercearia" })
    .getByRole("button", { name: "Adicionar" });
  // The wait comes before the focus check on purpose: it is the drawing of these items that could
  // take the focus away, and a check made earlier would pass without having seen it.
  await expect(groceries.first()).toBeVisible();
  await expect(more).toBeFocused();
  await expectFocusRing(more);
  await page.screenshot({ path: info.outputPath("next-row-focus.png") });
  await tabTo(page, groceries.first(), 10);

  // Shift+Tab from the schedule bar into the collapsed app bar: the search field's controls come
  // back into sight rather than taking the focus under the bar's pinned row.
  const home = page.getByTestId("store-home");
  // Each move is one scroll event the bar sees: two moves in one frame would reach it as one, from
  // deep down the page to 200, which reads as scrolling up.
  await home.evaluate(async (el) => {
    // Going to 0 first gives a known start: from 900, say, the bar sees one move up to 0 and then
    // one down to 200, and the move down is what collapses it.
    for (const top of [0, 200]) {
      // Scrolling to where the element already is fires no scroll event, so without this the wait
      // below would never end when the page already stands at 0.
      if (el.scrollTop === top) continue;
      // The listener is in place before the scroll is asked for, so its event cannot be missed,
      // and `once` takes it off again before the next round adds its own.
      const seen = new Promise((resolve) => el.addEventListener("scroll", resolve, { once: true }));
      el.scrollTo({ top });
      await seen;
    }
  });
  const appBar = page.getByTestId("home-app-bar");
  // Collapsed means shifted up by 120 px. The check retries while the bar moves, so the Shift+Tab
  // below starts from a bar that is fully collapsed.
  await expect(appBar).toHaveCSS("top", "-120px");
  await page
    .getByTestId("schedule-bar")
    .getByRole("radio")
    .first()
    .evaluate((el) => {
      // A plain `focus()` may scroll the element into view, and that scroll could bring the app
      // bar back before Shift+Tab has been tried.
      (el as HTMLElement).focus({ preventScroll: true });
    });
  const scan = appBar.getByRole("button", { name: "Ler código de barras" });
  await tabTo(page, scan, 1, "Shift+Tab");
  await expect(appBar).toHaveCSS("top", "0px");
  // What shows at the middle of the focused button is the button itself.
  expect(
    await scan.evaluate((el) => {
      const r = el.getBoundingClientRect();
      // Takes the topmost element at the button's centre: a button at x 300, y 10, 40 wide and 40
      // high is probed at 320, 30. `contains` also accepts an icon inside the button. A bar lying
      // over it gives another element, and a point outside the window gives null; both make this
      // false, where a plain visibility check would not notice the cover.
      return el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
    }),
  ).toBe(true);
  await page.screenshot({ path: info.outputPath("app-bar-back-focus.png") });
  await tabTo(page, appBar.getByRole("button", { name: /(item|itens) no carrinho$/ }), 5, "Shift+Tab");
});

test("each tab's page starts with 'Ir para o conteúdo', which leads past its top bar", async ({
  page,
}, info) => {
  await openSavedStore(page);
  // A single plain press right after the page opens, so the link has to be the very first stop.
  await page.keyboard.press("Tab");
  const skip = page.getByRole("main").getByRole("link", { name: "Ir para o conteúdo" });
  await expect(skip).toBeFocused();
  // Focus alone is not enough, since a link may hold it while placed outside the window; it has to
  // be in sight for someone who does not use a screen reader.
  await expect(skip).toBeInViewport();
  await page.screenshot({ path: info.outputPath("skip-link.png") });
  await page.keyboard.press("Enter");
  // On the page's first control below its top bar.
  await expect
    .poll(() =>
      page.evaluate(() => {
        // Returns a word instead of true or false, so a failed run tells where the focus went. It
        // is polled because the focus may move a little after Enter.
        const at = document.activeElement;
        // The focus still on the skip link counts as not having moved at all, although the link
        // lies inside `main` and would otherwise pass as content.
        if (at === null || at === document.body || at.hasAttribute("data-skip-link")) return "nowhere";
        // The header is asked about before `main` because a page's top bar can lie inside its
        // `main`; the other way round, a control in the bar would count as content.
        return at.closest("header") !== null
          ? "in the top bar"
          : at.closest("main")
            ? "content"
            : "elsewhere";
      }),
    )
    .toBe("content");

  for (const tab of ["Pesquisar", "Para você", "Perfil"] as const) {
    await openTab(page, tab);
    // A lookup by role leaves out elements hidden from assistive technology, so this counts the
    // link of the page shown and not those of hidden tabs.
    await expect(page.getByRole("main").getByRole("link", { name: "Ir para o conteúdo" })).toHaveCount(1);
    // The first control of the page shown, in the order Tab goes.
    const first = await page.evaluate(() => {
      // More than one `main` can be in the document at once. The one wanted is rendered and has no
      // hidden or inert ancestor; being rendered is not enough, as an inert page may still be
      // drawn.
      const main = [...document.querySelectorAll("main")].find(
        (m) => m.checkVisibility() && m.closest("[aria-hidden=true], [inert]") === null,
      );
      // The list comes in document order, which is the order Tab takes as long as no element has a
      // positive tabindex.
      const stops = main?.querySelectorAll(
        "a[href], button, input, select, textarea, [tabindex]:not([tabindex='-1'])",
      );
      // Controls that are not rendered are passed over. With no page or no control found the
      // result is null, which fails the comparison below instead of throwing inside the browser.
      return [...(stops ?? [])].find((el) => el.checkVisibility())?.textContent ?? null;
    });
    // The tab's name is the message, so a failure inside the loop tells which of the pages it was.
    expect(first, tab).toBe("Ir para o conteúdo");
  }
});

test("the purchase by keyboard: '+', cart, sign-in, pick-up slot, pix and the order; Escape closes each sheet back to its opener", async ({
  page,
  request,
}, info) => {
  // One long walk from the home to a placed order, so the whole test gets 90 seconds rather than
  // the usual limit.
  test.setTimeout(90_000);
  // A shopper of the test's own whose cart on the server is already above the store's minimum;
  // what the visitor adds joins it at sign-in.
  const shopper = await registerShopper(request, "teclado");
  // The cart call needs the id of a price besides the product's own, so the product is read first
  // and its first price is taken.
  const product = await request.get(`/apiv3/product?product_id=p-cafe-pilao&${common()}`);
  const modelId = ((await product.json()) as { data: { prices: { id: string }[] } }).data.prices[0].id;
  // Sent straight to the server with the shopper's token, outside the page: the browser knows
  // nothing of this cart until the sign-in further down.
  const added = await request.post(`/apiv3/cart?${common()}`, {
    headers: bearer(shopper.token),
    data: { product_id: "p-cafe-pilao", model_id: modelId, qtd: 3 },
  });
  // Stops here when the cart was not filled; otherwise the test would fail much later, at the
  // store's minimum, with nothing pointing back to the cause.
  expect(added.ok()).toBe(true);
  // No token is passed, unlike in the tests below that start signed in, so the walk begins as a
  // visitor and has to go through the sign-in.
  await openSavedStore(page);

  // "+" gives way to the quantity card, which takes the focus on "Aumentar"; Escape closes the
  // card and the focus is on the cell's control again.
  const cell = page.getByRole("region", { name: "Nossas Ofertas" }).locator('[data-item-id="p-coca-cola"]');
  await tabTo(page, cell.getByRole("button", { name: "Adicionar" }), 120);
  await page.keyboard.press("Enter");
  const card = cell.getByRole("group", { name: "Quantidade" });
  await expect(card.getByRole("button", { name: "Aumentar" })).toBeFocused();
  // Three, the visitor's cart's minimum.
  await page.keyboard.press("Enter");
  // The first press makes it 2, so the card opened at 1 and two presses give 3. Waiting for each
  // number keeps the second press from being sent before the first has counted.
  await expect(card.getByTestId("qtd-modal-text")).toHaveText("2");
  await page.keyboard.press("Enter");
  await expect(card.getByTestId("qtd-modal-text")).toHaveText("3");
  await page.screenshot({ path: info.outputPath("road-quantity-card.png") });
  await page.keyboard.press("Escape");
  await expect(card).toHaveCount(0);
  // Looked up by its attribute instead of by the name "Adicionar", so the check does not depend on
  // what the control is called once the cell holds a quantity.
  await expect(cell.locator("[data-qtd-opener] button")).toBeFocused();

  // The cart, and the sign-in that "Concluir Compra" asks for. The home's app bar is collapsed
  // once the rows scrolled up; Shift+Tab goes back up the page into it, to its cart button.
  const cartButton = page
    .getByTestId("home-app-bar")
    .getByRole("button", { name: /(item|itens) no carrinho$/ });
  await tabTo(page, cartButton, 60, "Shift+Tab");
  await page.keyboard.press("Enter");
  await expect(page.getByRole("heading", { name: "Carrinho" })).toBeVisible();
  const finish = page.getByRole("button", { name: /^Concluir Compra/ });
  await tabTo(page, finish, 80);
  await page.keyboard.press("Enter");
  const signIn = page.getByTestId("login-screen");
  await expect(signIn.getByLabel("Email ou CPF")).toBeVisible();
  // Leaving the sign-in unfinished must bring the shopper back to the cart, on the button that
  // asked for it.
  await escapeBackTo(page, signIn, finish);
  // Opens the sign-in again from "Concluir Compra", where the focus was just proved to be.
  await page.keyboard.press("Enter");
  await tabTo(page, signIn.getByLabel("Email ou CPF"));
  await page.screenshot({ path: info.outputPath("road-sign-in.png") });
  await page.keyboard.type(shopper.email);
  await tabTo(page, signIn.getByRole("button", { name: "Continuar" }));
  await page.keyboard.press("Enter");
  const password = signIn.getByRole("textbox", { name: "Senha" });
  // The password is asked for after "Continuar", so its field must have come before Tab can look
  // for it.
  await expect(password).toBeVisible();
  await tabTo(page, password);
  await page.keyboard.type(PASSWORD);
  await tabTo(page, signIn.getByRole("button", { name: "Fazer Login" }));
  await page.keyboard.press("Enter");
  await expect(page.getByText("Bem-vindo Carla")).toBeVisible();
  await expect(signIn).toHaveCount(0);
  // The cart takes "Concluir Compra" again once its greeting is over.
  await expect(page.getByText("Bem-vindo Carla")).toBeHidden();

  // Scheduling: pick-up, its point chooser and the slot picker, each closed by Escape.
  await tabTo(page, finish, 80);
  await page.keyboard.press("Enter");
  await expect(page.getByRole("heading", { name: "Agendamento" })).toBeVisible();
  // The tabs are one Tab stop; the arrows move between them.
  await tabTo(page, page.getByRole("tab", { name: "Entrega" }));
  // The arrow carries the focus to the next tab and the Enter after it makes the choice, so the
  // focus is checked between the two.
  await page.keyboard.press("ArrowRight");
  await expect(page.getByRole("tab", { name: "Retirada" })).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(page.getByText("Retirar em")).toBeVisible();
  const point = page.getByRole("button", { name: /^(Retirar em|Trocar)/ }).first();
  await tabTo(page, point);
  await page.keyboard.press("Enter");
  const points = page.getByRole("dialog", { name: "Endereços de retirada" });
  await expect(points).toBeVisible();
  await page.screenshot({ path: info.outputPath("road-pick-up-points.png") });
  await escapeBackTo(page, points, point);
  const slots = page.getByRole("button", { name: "Ver horários" });
  await tabTo(page, slots);
  await page.keyboard.press("Enter");
  const picker = page.getByRole("dialog", { name: /^Horários de/ });
  await expect(picker).toBeVisible();
  await page.screenshot({ path: info.outputPath("road-slot-picker.png") });
  await escapeBackTo(page, picker, slots);
  // The sign-in had a "Continuar" of its own. That sheet is gone by now, so a lookup over the
  // whole page finds the one for scheduling.
  const next = page.getByRole("button", { name: "Continuar" });
  await tabTo(page, next, 80);
  await page.keyboard.press("Enter");
  await expect(page.getByRole("heading", { name: "Pagamento" })).toBeVisible();

  // Payment: the method sheet, closed once by Escape, then pix; the order and its sheet.
  const method = page.getByRole("button", { name: /^(Escolher: )?Pagamento$/ });
  await tabTo(page, method, 60);
  await page.keyboard.press("Enter");
  const methods = page.getByRole("dialog", { name: "Forma de pagamento" });
  await expect(methods).toBeVisible();
  await escapeBackTo(page, methods, method);
  await page.keyboard.press("Enter");
  await tabTo(page, methods.getByRole("button", { name: "PIX" }));
  await page.screenshot({ path: info.outputPath("road-payment-methods.png") });
  await page.keyboard.press("Enter");
  // Choosing a method closes the sheet by itself, with no confirm button and no Escape.
  await expect(methods).toHaveCount(0);
  await expect(page.getByText("Pagamento pelo app")).toBeVisible();
  // The store's required additional option, in a sheet of its own.
  const bags = page.getByRole("button", { name: "Escolher: Deseja sacolas retornáveis?" });
  await tabTo(page, bags, 60);
  await page.keyboard.press("Enter");
  const bagSheet = page.getByRole("dialog", { name: "Deseja sacolas retornáveis?" });
  await expect(bagSheet).toBeVisible();
  await escapeBackTo(page, bagSheet, bags);
  await page.keyboard.press("Enter");
  await tabTo(page, bagSheet.getByRole("radio", { name: /^Sacola retornável/ }));
  await page.keyboard.press("Enter");
  await expect(bagSheet).toHaveCount(0);
  const order = page.getByRole("button", { name: "Fazer pedido" });
  await tabTo(page, order, 80);
  await page.keyboard.press("Enter");
  const postBuy = page.getByTestId("post-buy");
  // The order has to be placed before this heading can come, so it gets longer than a usual check.
  await expect(page.getByRole("heading", { name: "Aguardando pagamento via PIX!" })).toBeVisible({
    timeout: 15_000,
  });
  await page.screenshot({ path: info.outputPath("road-post-buy.png") });
  // Escape takes away only the sheet shown after the purchase; the order's own page must be there
  // under it, and the cart has to be empty.
  await page.keyboard.press("Escape");
  await expect(postBuy).toHaveCount(0);
  await expect(page.getByText("Avalie sua experiência")).toBeVisible();
  await expect(page.getByTestId("cart-count").first()).toHaveText("0");
});

test("an item cell opens by keyboard: Tab reaches it by the item's name, Enter and Space open it, '+' is the next stop; so does a cart line's name", async ({
  page,
  request,
}, info) => {
  const shopper = await registerShopper(request, "tecladocelula");
  await openSavedStore(page, { token: shopper.token });
  const cell = page.getByRole("region", { name: "Nossas Ofertas" }).locator('[data-item-id="p-coca-cola"]');
  // The cell holds two buttons, this one named by the item and the "+" named "Adicionar", and the
  // names tell them apart.
  const open = cell.getByRole("button", { name: /^Refrigerante Coca-Cola 2L/ });
  const plus = cell.getByRole("button", { name: "Adicionar" });
  await tabTo(page, open, 120);
  await expectFocusRing(open);
  await page.screenshot({ path: info.outputPath("cell-focus.png") });
  // The cell's own "+" comes right after it, both ways.
  await page.keyboard.press("Tab");
  // Bare key presses instead of `tabTo`, so exactly one press in each direction must do: any stop
  // between the two would fail here.
  await expect(plus).toBeFocused();
  await page.keyboard.press("Shift+Tab");
  await expect(open).toBeFocused();

  await page.keyboard.press("Enter");
  const product = page.getByTestId("product-screen");
  await expect(product.getByRole("heading", { name: "Refrigerante Coca-Cola 2L" })).toBeVisible();
  await escapeBackTo(page, product, open);
  // The focus is back on the cell's button after Escape, so Space is tried on the very element
  // that Enter has just opened.
  await page.keyboard.press(" ");
  await expect(product.getByTestId("add-to-cart")).toBeVisible();
  // The product into the cart from its screen, by keyboard too: "Comprar" gives way to the
  // quantity row, which keeps the focus.
  const bar = product.getByTestId("add-to-cart");
  const buy = bar.getByRole("button", { name: "Comprar" });
  await tabTo(page, buy);
  await expectFocusRing(buy);
  await page.screenshot({ path: info.outputPath("product-buy-focus.png") });
  await page.keyboard.press("Enter");
  await expect(bar.getByRole("group", { name: "Quantidade" })).toBeVisible();
  // "Comprar" is replaced while it has the focus, and a browser drops the focus to the body when
  // the focused element is removed. The body lies in no such bar, so that case gives false. This
  // reads once without retrying, hence the wait for the quantity row before it.
  expect(
    await page.evaluate(() => document.activeElement?.closest("[data-testid=add-to-cart]") !== null),
  ).toBe(true);
  // One Escape leaves the product's screen although the quantity row has the focus; on the home,
  // Escape closes the quantity card instead.
  await page.keyboard.press("Escape");
  await expect(product).toHaveCount(0);
  await expect(open).toBeFocused();
  const cartButton = page.getByRole("button", { name: /^1 item no carrinho$/ });
  await expect(cartButton).toBeVisible();

  // In the cart the line's name is the stop that opens the item.
  await tabTo(page, cartButton, 60, "Shift+Tab");
  await page.keyboard.press("Enter");
  const line = page.getByRole("group", { name: "Refrigerante Coca-Cola 2L" });
  const lineOpen = line.getByRole("button", { name: "Refrigerante Coca-Cola 2L" });
  await tabTo(page, lineOpen);
  await expectFocusRing(lineOpen);
  await page.screenshot({ path: info.outputPath("cart-line-focus.png") });
  await page.keyboard.press("Enter");
  await expect(product.getByRole("heading", { name: "Refrigerante Coca-Cola 2L" })).toBeVisible();
  // The opener is now the cart line, so the same product screen has to give the focus back to
  // whichever control opened it, not to the cell on the home.
  await escapeBackTo(page, product, lineOpen);
});

test("a kit into the cart by keyboard alone: its cell in the results, every bundle's options, 'Adicionar R$…'", async ({
  page,
  request,
}, info) => {
  const shopper = await registerShopper(request, "tecladokit");
  await openSavedStore(page, { token: shopper.token });
  const searchTab = page
    .getByRole("navigation", { name: "Abas da loja" })
    .getByRole("button", { name: "Pesquisar" });
  // Goes backwards to the tab bar: forwards, the first stops lie in the home's own content.
  await tabTo(page, searchTab, 10, "Shift+Tab");
  await page.keyboard.press("Enter");
  const tab = page.getByTestId("search-tab");
  const field = tab.getByRole("searchbox", { name: "O que você procura?" });
  await tabTo(page, field);
  await page.keyboard.type("cesta");
  // The search runs on Enter, and its results fill the grid in which the kit's cell is looked up.
  await page.keyboard.press("Enter");

  const cell = tab.getByTestId("items-grid").locator('[data-item-id="k-cafe-da-manha"]');
  const open = cell.getByRole("button", { name: /^Cesta Café da Manhã/ });
  await tabTo(page, open);
  await expectFocusRing(open);
  await page.screenshot({ path: info.outputPath("kit-cell-focus.png") });
  await page.keyboard.press("Enter");

  const kit = page.getByTestId("kit-screen");
  const bread = kit.getByRole("region", { name: "Escolha o pão" });
  const cheeseBread = bread.getByRole("radio", { name: /^Pão de Queijo/ });
  await tabTo(page, cheeseBread);
  await expectFocusRing(cheeseBread);
  await page.keyboard.press(" ");
  await expect(cheeseBread).toHaveAttribute("aria-checked", "true");
  // The hint counts what is chosen against what the bundle asks for, so one radio completes this
  // bundle.
  await expect(bread.getByTestId("bundle-hint")).toHaveText("1 de 1");

  const drinks = kit.getByRole("region", { name: "Escolha as bebidas" });
  const coffee = drinks.getByRole("group", { name: /^Café Torrado/ });
  await tabTo(page, coffee.getByRole("button", { name: /^Adicionar/ }));
  // The coffee counts as an option but adds nothing to the price: the sum checked below is reached
  // without it.
  await page.keyboard.press("Enter");
  await expect(coffee.getByTestId("option-qtd")).toHaveText("1");

  const extras = kit.getByRole("region", { name: "Acompanhamentos" });
  const yogurt = extras.getByRole("group", { name: /^Iogurte Grego/ });
  await tabTo(page, yogurt.getByRole("button", { name: /^Adicionar/ }));
  // Space here and Enter on the coffee, so both keys are proved on the same kind of button.
  await page.keyboard.press(" ");
  await expect(yogurt.getByTestId("option-qtd")).toHaveText("1");
  await page.screenshot({ path: info.outputPath("kit-options-keyboard.png") });

  // 79,90 + 4,50 for the cheese bread + 3,99 for the yogurt.
  const commit = kit.getByTestId("add-to-cart").getByRole("button", { name: "Adicionar R$88,39" });
  // The amount is part of the button's name, so finding the button at all already proves the kit's
  // total.
  await tabTo(page, commit);
  await expectFocusRing(commit);
  await page.keyboard.press("Enter");
  await expect(kit).toHaveCount(0);
  await expect(page.getByText("Produto adicionado")).toBeVisible();
  // The whole kit counts as one, not as its three chosen options.
  await expect(tab.getByTestId("cart-count")).toHaveText("1");
  // The kit's screen closes by itself after adding, and the focus must return to the cell just as
  // it does after Escape.
  await expect(open).toBeFocused();
});

test("a quantity card left open under other pages: Escape and back close the sheet on top first, the card last", async ({
  page,
}, info) => {
  await openSavedStore(page);
  const cell = page.getByRole("region", { name: "Nossas Ofertas" }).locator('[data-item-id="p-coca-cola"]');
  // Set up with the mouse, as the subject here is the order in which things close and not how they
  // are reached.
  await cell.getByRole("button", { name: "Adicionar" }).click();
  const card = cell.getByRole("group", { name: "Quantidade" });
  await expect(card).toBeVisible();

  // From here the layers pile up over the home and its open card: the Mercearia page, then its
  // sub-page, then the filter sheet. Closing must take them off in the reverse order, with the
  // card last even though it was opened first.
  await page.getByRole("button", { name: "Ver mais: Mercearia" }).click();
  await expect(page.getByRole("heading", { name: "Mercearia" })).toBeVisible();
  await page.getByRole("button", { name: "Arroz, Feijão e Grãos" }).first().click();
  const sub = page.getByRole("heading", { name: "Arroz, Feijão e Grãos" });
  await expect(sub).toBeVisible();
  const filters = page.getByRole("button", { name: "Filtros" });
  const sheet = page.locator('[data-route="QVFilterWidget"]');

  await filters.click();
  await expect(sheet).toBeVisible();
  await page.screenshot({ path: info.outputPath("filter-over-card.png") });
  await page.keyboard.press("Escape");
  await expect(sheet).toHaveCount(0);
  // The page under the sheet has to stay: an Escape handled by two layers at once would have
  // closed the sheet and something below it.
  await expect(sub).toBeVisible();

  // The same sheet once more, closed this time by the browser's back, which must take off one
  // layer just as Escape does.
  await filters.click();
  await expect(sheet).toBeVisible();
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(sub).toBeVisible();

  // The pages above the home go back one by one; the card on the home is served last.
  await page.goBack();
  await expect(page.getByRole("heading", { name: "Mercearia" })).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId("store-home")).toBeVisible();
  // Still open after two pages have come and gone above it, so neither of those steps back was
  // used up by the card.
  await expect(card).toBeVisible();
  // With no page left above the home, this step back belongs to the card and must not leave the
  // home.
  await page.goBack();
  await expect(card).toHaveCount(0);
  await expect(page.getByTestId("store-home")).toBeVisible();
});

test("the search tab's field: Tab goes to the clear button while a text is typed, then on, never to the page body", async ({
  page,
}, info) => {
  await openSavedStore(page);
  await openTab(page, "Pesquisar");
  const tab = page.getByTestId("search-tab");
  const field = tab.getByRole("searchbox", { name: "O que você procura?" });
  await tabTo(page, field);
  await page.keyboard.type("arroz");
  // The text is typed but not sent, so the suggestions are showing while the Tab order is tried.
  await expect(tab.getByTestId("search-suggestions")).toBeVisible();
  const clear = tab.getByRole("button", { name: "Fechar" });
  await tabTo(page, clear, 1);
  await expectFocusRing(clear);
  await page.screenshot({ path: info.outputPath("search-clear-focus.png") });
  await tabTo(page, tab.getByRole("button", { name: /(item|itens) no carrinho$/ }), 1);
  // Back to the field and on to the clear button again; Enter there empties the field.
  await tabTo(page, field, 2, "Shift+Tab");
  // Leaving the field and coming back must not lose the text, or there would be nothing left for
  // the clear button to empty.
  await expect(field).toHaveValue("arroz");
  await tabTo(page, clear, 1);
  await page.keyboard.press("Enter");
  await expect(field).toHaveValue("");
  await expect(tab.getByRole("button", { name: "Mercearia" })).toBeVisible();
});

test.describe("a hardware keyboard hides no control: the next Tab from a field reaches the button after it", () => {
  test("the order comment and the cash change: 'Confirmar' in each sheet, then a cash order placed", async ({
    page,
    request,
  }, info) => {
    test.setTimeout(90_000);
    // The helper starts the test on the scheduling page with a cart already filled, since the walk
    // up to there is covered by the purchase test.
    await openSchedulingWithCart(page, request, "tecladotroco");

    const comment = "Deixar com o porteiro, por favor.";
    // Matched by its end because the words before the colon are not the point here.
    const commentCell = page.getByRole("button", { name: /: Comentário adicional$/ });
    await tabTo(page, commentCell, 60);
    await page.keyboard.press("Enter");
    const commentSheet = page.getByRole("dialog", { name: "Comentário para a sua compra..." });
    await tabTo(page, commentSheet.getByRole("textbox", { name: "Comentário" }));
    await page.keyboard.type(comment);
    // No keyboard on the screen: no bar either.
    await expect(page.getByRole("toolbar")).toHaveCount(0);
    const saveComment = commentSheet.getByRole("button", { name: "Confirmar" });
    await tabTo(page, saveComment, 3);
    await expectFocusRing(saveComment);
    await page.screenshot({ path: info.outputPath("hardware-comment-confirm.png") });
    await page.keyboard.press("Enter");
    await expect(commentSheet).toHaveCount(0);
    await expect(page.getByText(comment)).toBeVisible();

    // Pick-up at the store, then the payment page.
    await tabTo(page, page.getByRole("tab", { name: "Entrega" }), 60, "Shift+Tab");
    await page.keyboard.press("ArrowRight");
    await expect(page.getByRole("tab", { name: "Retirada" })).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(page.getByText("Retirar em")).toBeVisible();
    await tabTo(page, page.getByRole("button", { name: "Continuar" }), 80);
    await page.keyboard.press("Enter");
    await expect(page.getByRole("heading", { name: "Pagamento" })).toBeVisible();

    // The store's required bag option first: its fee is part of the total the change must cover.
    const bags = page.getByRole("button", { name: "Escolher: Deseja sacolas retornáveis?" });
    await tabTo(page, bags, 60);
    await page.keyboard.press("Enter");
    const bagSheet = page.getByRole("dialog", { name: "Deseja sacolas retornáveis?" });
    await tabTo(page, bagSheet.getByRole("radio", { name: /^Sacola retornável/ }));
    await page.keyboard.press("Enter");
    await expect(bagSheet).toHaveCount(0);

    // Cash on pick-up.
    const method = page.getByRole("button", { name: /^(Escolher: )?Pagamento$/ });
    // Goes backwards, since the payment method lies before the bag option that was just filled in.
    await tabTo(page, method, 60, "Shift+Tab");
    await page.keyboard.press("Enter");
    const methods = page.getByRole("dialog", { name: "Forma de pagamento" });
    await tabTo(page, methods.getByRole("tab", { name: "Pagar pelo App" }));
    await page.keyboard.press("ArrowRight");
    await expect(methods.getByRole("tab", { name: "Pagar na Retirada" })).toBeFocused();
    await page.keyboard.press("Enter");
    await tabTo(page, methods.getByRole("button", { name: "Dinheiro" }));
    await page.keyboard.press("Enter");
    await expect(methods).toHaveCount(0);
    await expect(page.getByText("Pagamento na retirada")).toBeVisible();

    const changeCell = page.getByRole("button", { name: /^Escolher: Troco desejado/ });
    await tabTo(page, changeCell, 60);
    await page.keyboard.press("Enter");
    const changeSheet = page.getByRole("dialog", { name: "O troco será para quanto?" });
    const amount = changeSheet.getByRole("textbox", { name: "Troco para?" });
    await tabTo(page, amount);
    // Digits are read as cents: 10000 becomes R$ 100,00, with the comma put in by the field.
    await page.keyboard.type("10000");
    await expect(amount).toHaveValue("R$ 100,00");
    await expect(page.getByRole("toolbar")).toHaveCount(0);
    const confirm = changeSheet.getByRole("button", { name: "Confirmar" });
    await tabTo(page, confirm, 3);
    await expectFocusRing(confirm);
    await page.screenshot({ path: info.outputPath("hardware-change-confirm.png") });
    await page.keyboard.press("Enter");
    await expect(changeSheet).toHaveCount(0);
    await expect(page.getByRole("group", { name: "Troco desejado" })).toContainText("R$100,00");
    // The cell's name has changed from "Escolher" to "Trocar" now that it has a value, so
    // `changeCell` no longer matches it and the focus is checked under the new name.
    await expect(page.getByRole("button", { name: "Trocar: Troco desejado" })).toBeFocused();

    // Not awaited yet: the wait has to be running before Enter sends the order, or a quick request
    // would be missed, and awaiting it here would block before the key is ever pressed.
    const sent = page.waitForRequest(
      (r) => r.method() === "POST" && new URL(r.url()).pathname === "/apiv3/buy",
    );
    await tabTo(page, page.getByRole("button", { name: "Fazer pedido" }), 80);
    await page.keyboard.press("Enter");
    const body = (await sent).postDataJSON() as Record<string, unknown>;
    // The amount typed as 10000 and shown as R$ 100,00 goes out as the text "100.0", and the
    // comment from the first sheet travels in the same request. `toMatchObject` leaves the other
    // fields of the body free.
    expect(body).toMatchObject({ method_payment: "cash", value_payment: "100.0", comment });
    await expect(page.getByRole("heading", { name: "Pedido efetuado!" })).toBeVisible({ timeout: 15_000 });
    await page.screenshot({ path: info.outputPath("hardware-cash-order.png") });
  });

  test("the list editor: 'Comprar lista' after a new list's entry, opening the list's products", async ({
    page,
    request,
  }, info) => {
    const shopper = await registerShopper(request, "tecladolista");
    await openSavedStore(page, { token: shopper.token });
    await openTab(page, "Para você");
    // Clicks lead up to the new list; the part done by keyboard begins at its title.
    await page.getByRole("tab", { name: "Listas" }).click();
    await page.getByRole("tabpanel", { name: "Listas" }).getByRole("button", { name: "Criar lista" }).click();
    const title = page.getByRole("textbox", { name: "Nome da lista" });
    // The new list opens with the focus in its title, so the typing below needs no Tab before it.
    await expect(title).toBeFocused();
    await page.keyboard.type("Churrasco de domingo");
    await page.keyboard.press("Enter");
    const add = page.getByRole("textbox", { name: "Adicionar item" });
    await tabTo(page, add);
    await page.keyboard.type("picanha");
    await page.keyboard.press("Enter");
    await expect(page.getByRole("textbox", { name: "Item picanha" })).toBeVisible();
    // Enter adds the entry and leaves the focus in the field for the next one. The way to "Comprar
    // lista" is therefore measured from this field.
    await expect(add).toBeFocused();
    const buy = page.getByRole("button", { name: "Comprar lista" });
    await tabTo(page, buy, 3);
    await expectFocusRing(buy);
    await page.screenshot({ path: info.outputPath("hardware-list-buy.png") });
    await page.keyboard.press("Enter");
    // `exact` rules out a longer heading that merely contains the list's name.
    await expect(page.getByRole("heading", { name: "Churrasco de domingo", exact: true })).toBeVisible();
    await expect(
      page.getByRole("region", { name: "picanha" }).getByTestId("item-cell").first(),
    ).toBeVisible();
  });
});
