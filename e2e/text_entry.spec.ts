/*
 * Types into the app's fields at full speed and checks that focus and every letter survive. The
 * first test walks from a hand-entered invoice key to the store review, taps the comment's label,
 * types, and compares the text in the field with the one in the request sent. A table of cases
 * then puts six other fields through the same typing, each case opening its own screen and handing
 * back the field. The last test looks at the focus ring, which stays away after touch and typing
 * and comes with the Tab key.
 */
import { storeToken } from "../scripts/seal_token.mjs";
import { expect, test as base, type APIRequestContext, type Locator, type Page } from "./fixtures";
import { openSavedStore, openTab, settled, signIn, openAccountMenuItem } from "./support";

// Text typed on a phone: a tap anywhere in a field's box keeps its focus, and no letter is lost
// whatever the pace at which the keyboard sends them.

// The invoice's camera page opens on the way to the store review: Chromium's own test picture
// stands in for the camera.
const test = base.extend({
  launchOptions: [
    async ({ launchOptions }, provide) => {
      // Adds to the launch arguments already configured, which a plain replacement would drop. The
      // first flag supplies a generated camera picture, the second answers the permission prompt
      // without a dialog.
      const args = [
        ...(launchOptions.args ?? []),
        "--use-fake-device-for-media-stream",
        "--use-fake-ui-for-media-stream",
      ];
      await provide({ ...launchOptions, args });
    },
    { scope: "worker" },
  ],
});

/** An access key no earlier run registered: the demo server refuses a key seen before. */
function freshKey(): string {
  // Four fixed digits and forty random ones make 44. They stay a string throughout, as a number
  // that long would lose digits.
  let digits = "3124";
  while (digits.length < 44) digits += String(Math.floor(Math.random() * 10));
  return digits;
}

/** Keys sent one after another with no pause, as a phone's keyboard sends a suggestion or a glide. */
async function typeAtOnce(page: Page, text: string): Promise<void> {
  // The keys go to whatever has the focus, not to a given field, so callers focus the field first;
  // if the focus slips midway, the rest of the text goes missing from the value. Letters outside
  // the US layout, such as "ç" or "á", arrive as input without key presses.
  await page.keyboard.type(text, { delay: 0 });
}

test.describe("the store review", () => {
  test("its comment, typed after a tap on its label, keeps every letter and is sent whole", async ({
    page,
    request,
  }, info) => {
    await storeToken(page, await signIn(request));
    // Init scripts run before the page's own, so the flag is there when the app starts; it has to
    // be registered before `goto`.
    await page.addInitScript(() =>
      localStorage.setItem("CapacitorStorage.alreadySawRaffleOnboarding", "true"),
    );
    await page.goto("/?app_id=br.com.iperoxo.app");
    await page.getByTestId("super-app-home").getByRole("heading", { name: "Compre e Concorra" }).click();
    await page.getByRole("button", { name: "Adicionar Nota Fiscal" }).click();
    await page.getByRole("button", { name: "Inserir manualmente" }).click();
    await page.getByRole("textbox", { name: "Chave de Acesso" }).pressSequentially(freshKey());
    await page.getByRole("button", { name: "AVALIAR LOJA" }).click();
    await expect(page.getByRole("heading", { name: "Pesquisa de satisfação" })).toBeVisible();
    await page
      .getByRole("radiogroup", { name: "Qual o seu nível de satisfação com a loja?" })
      .getByRole("radio")
      .last()
      .tap();
    await page
      .getByRole("radiogroup", { name: "Qual a probabilidade de você recomendar a loja a um amigo?" })
      .getByRole("radio", { name: "9" })
      .tap();

    const comment = page.getByRole("textbox", { name: "Quer deixar um comentário?" });
    await comment.scrollIntoViewIfNeeded();
    // The box measured below is in viewport coordinates of that moment: a scroll or transition
    // still running would put the tap beside the label.
    await settled(page);
    // Where the label is drawn over the empty field: the middle of its box.
    const label = page.locator("label", { hasText: "Quer deixar um comentário?" });
    const box = await label.boundingBox();
    expect(box).not.toBeNull();
    // A raw touch at a point, for instance x 124 for a box at 24 that is 200 wide, goes to
    // whatever lies on top there, as a finger's would.
    await page.touchscreen.tap(box!.x + box!.width / 2, box!.y + box!.height / 2);
    await expect(comment).toBeFocused();
    // Focus is checked again once transitions end, to catch a field that takes it and then loses
    // it.
    await settled(page);
    await expect(comment).toBeFocused();
    const text = "Entrega rápida, mas o molho veio trocado.";
    await typeAtOnce(page, text);
    await expect(comment).toHaveValue(text);
    await page.screenshot({ path: info.outputPath("store-review-comment.png") });

    // Listening starts before the tap and is awaited after it; a wait begun later could miss the
    // request.
    const sent = page.waitForRequest(
      (r) => r.method() === "POST" && r.url().includes("/satisfaction_survey/"),
    );
    await page.getByRole("button", { name: "Enviar" }).tap();
    const body = (await sent).postDataJSON() as { questions_answers: { id: string; answer: unknown }[] };
    expect(body.questions_answers.find((a) => a.id === "q-comentario")?.answer).toBe(text);
    await expect(page.getByText("Avaliação enviada!! Agradecemos a colaboração.")).toBeVisible();
  });
});

test.describe("fields keep every letter whatever the pace", () => {
  const letters = "kit churrasco picanha linguiça carvão e sal"; // 42 letters and spaces
  // Each `open` must end with its field empty, because the tests compare the whole value with what
  // they typed.
  const cases: {
    name: string;
    open: (page: Page, request: APIRequestContext) => Promise<Locator>;
    /** What is typed, where the field takes no blanks. */
    text?: string;
  }[] = [
    {
      name: "the home's search bar",
      open: async (page) => {
        await openSavedStore(page);
        return page.getByTestId("store-home").getByRole("searchbox", { name: "O que você procura?" });
      },
    },
    {
      name: "the search tab's field",
      open: async (page) => {
        await openSavedStore(page);
        await openTab(page, "Pesquisar");
        // The home has a search box too; keeping to this tab avoids a locator that matches both,
        // which `tap` would refuse.
        return page.locator('[data-tab="search"]').getByRole("searchbox");
      },
    },
    {
      name: "a new list's title",
      open: async (page, request) => {
        await openSavedStore(page, { token: await signIn(request) });
        await openTab(page, "Para você");
        await page.getByRole("tab", { name: "Listas" }).click();
        await page
          .getByRole("tabpanel", { name: "Listas" })
          .getByRole("button", { name: "Criar lista" })
          .click();
        return page.getByRole("textbox", { name: "Nome da lista" });
      },
    },
    {
      name: "the personal data's name",
      open: async (page, request) => {
        await openSavedStore(page, { token: await signIn(request) });
        await openTab(page, "Perfil");
        await openAccountMenuItem(page, "Meus dados");
        await page.getByRole("button", { name: "Meus dados pessoais" }).click();
        const name = page.getByTestId("edit-user").getByLabel("Nome e Sobrenome");
        // Waits for the saved name to arrive before clearing it, or it could fill the field again
        // afterwards.
        await expect(name).toHaveValue("Ana Souza");
        await name.fill("");
        return name;
      },
    },
    {
      name: "the sign-in's e-mail",
      open: async (page) => {
        await openSavedStore(page);
        await openTab(page, "Perfil");
        await page.getByRole("button", { name: "Fazer Login" }).click();
        return page.getByTestId("login-screen").getByLabel("Email ou CPF");
      },
      text: "ana.maria.souza.churrasco@demo.qvshop.com",
    },
    {
      name: "the store list's search",
      open: async (page) => {
        // No store is saved here, so the app starts by asking for the CEP, and the eight digits
        // alone lead to the list.
        await page.goto("/");
        await page.getByLabel("CEP").fill("30130005");
        await expect(page.getByRole("heading", { name: "Lojas" })).toBeVisible();
        return page.getByRole("searchbox").first();
      },
    },
  ];
  for (const c of cases)
    test(`${c.name}: keys without delay and a several-letter insert`, async ({ page, request }) => {
      const field = await c.open(page, request);
      const text = c.text ?? letters;
      await field.tap();
      await expect(field).toBeFocused();
      await typeAtOnce(page, text);
      await expect(field).toHaveValue(text);
      // A word the keyboard suggests replaces the last letter in one insert, right after it.
      await page.keyboard.press("Backspace");
      // With text ending in "sal", Backspace leaves "sa", the insert "lina" makes "salina" and the
      // last key "salinas", which is the text plus "inas". The insert sends an input event and no
      // key events, so a field that relies on key presses would miss it.
      await page.keyboard.insertText(`${text.slice(-1)}ina`);
      await typeAtOnce(page, "s");
      await expect(field).toHaveValue(`${text}inas`);
    });
});

test("a page opened after typing on a touch phone takes the focus without a keyboard ring", async ({
  page,
}, info) => {
  await page.goto("/");
  const field = page.getByLabel("CEP");
  await field.tap();
  await typeAtOnce(page, "30130005");
  await expect(page.getByRole("heading", { name: "Lojas" })).toBeVisible();
  const title = page.getByRole("button", { name: /^Lojas/ });
  await expect(title).toBeFocused();
  await settled(page);
  // This reads the styles once, without retrying, so the focus and the transitions have to be
  // settled before it.
  const ring = await title.evaluate((el) => ({
    visible: el.matches(":focus-visible"),
    outline: getComputedStyle(el).outlineStyle,
  }));
  expect(ring).toEqual({ visible: false, outline: "none" });
  await page.screenshot({ path: info.outputPath("store-list-after-cep.png") });
  // A key that moves the focus is keyboard use again: the ring shows.
  await page.keyboard.press("Tab");
  const next = page.locator(":focus");
  // Makes sure one element holds the focus before the single read below.
  await expect(next).toHaveCount(1);
  expect(await next.evaluate((el) => el.matches(":focus-visible"))).toBe(true);
});
