/*
 * Checks how the order list copes with replies it cannot read: one bad order costs that order
 * alone, while a wholly unreadable page gives an error view with a retry. The first test alters
 * the server's real reply on its way to the page and compares the rows with the ids it let
 * through. The second has the server garble one reply. Both must be set up before the orders are
 * opened.
 */
import { expect, test, type APIRequestContext, type Page } from "./fixtures";
import { addFault, openSavedStore, openTab, settled, signIn } from "./support";

test.use({ contextOptions: { reducedMotion: "reduce" } });

/**
 * Signs in and stops at the heading; the rows may still be on their way.
 */
async function openOrders(page: Page, request: APIRequestContext): Promise<void> {
  await openSavedStore(page, { name: "Ipê Roxo", token: await signIn(request) });
  await openTab(page, "Perfil");
  await page
    .getByRole("navigation", { name: "Menu da conta" })
    .getByRole("button", { name: "Pedidos" })
    .click();
  await expect(page.getByRole("heading", { name: "Meus pedidos" })).toBeVisible();
}

test("one order the app cannot read is left out; Ana's other orders are all listed", async ({
  page,
}, info) => {
  const { request } = page;
  let sent: string[] = [];
  let broken = "";
  let answered: () => void = () => {};
  // The executor runs at once, so `answered` is already the real resolver when the route handler
  // calls it.
  const pageSent = new Promise<void>((resolve) => (answered = resolve));
  // The first page as the server sends it, with its second order's slot written the old way.
  await page.route(/\/apiv3\/buy\?N=25&page=1&/, async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { data: Record<string, unknown>[] };
    body.data[1] = {
      ...body.data[1],
      delivery_hour: { id: "h", start_time: "08:00", end_time: "10:00", date: "28/12/2026" },
    };
    broken = String(body.data[1].id);
    sent = body.data.map((o) => String(o.id));
    await route.fulfill({ response: reply, json: body });
    answered();
  });
  await openOrders(page, request);
  // `sent` is filled by the handler, and `sent.length - 1` is worked out as soon as the next
  // assertion is called: without this wait it could be -1.
  await pageSent;
  const rows = page.getByTestId("buys-list").getByTestId("buy-cell");
  await expect(rows).toHaveCount(sent.length - 1);
  // `evaluateAll` does not wait, so the count comes first. Ids a, b, c with b broken must show as
  // a, c, in the server's order.
  const shown = await rows.evaluateAll((cells) => cells.map((c) => c.getAttribute("data-buy-id") ?? ""));
  expect(shown).toEqual(sent.filter((id) => id !== broken));
  await expect(page.getByText("Não foi possível ler a resposta do servidor. Tente novamente.")).toHaveCount(
    0,
  );
  await settled(page);
  await page.screenshot({ path: info.outputPath("orders-one-left-out.png") });
});

test("a first page that cannot be read at all shows the error view, whose retry lists the orders", async ({
  page,
  request,
}) => {
  const token = await signIn(request);
  // Asked for one time, since the retry needs a readable reply. The token is needed here, and
  // `openOrders` keeps its own to itself, so this test opens the list step by step.
  await addFault(request, {
    endpoint: "buy",
    method: "GET",
    token,
    query: { N: "25" },
    garble: true,
    times: 1,
  });
  await openSavedStore(page, { name: "Ipê Roxo", token });
  await openTab(page, "Perfil");
  await page
    .getByRole("navigation", { name: "Menu da conta" })
    .getByRole("button", { name: "Pedidos" })
    .click();
  await expect(page.getByText("Não foi possível ler a resposta do servidor. Tente novamente.")).toBeVisible();
  await page.getByRole("button", { name: "Tentar novamente" }).click();
  await expect(page.getByTestId("buys-list").getByTestId("buy-cell").first()).toBeVisible();
});
