/*
 * Drives the account pages of the store app in a browser, with an API client working beside the
 * page. A test logs in over the API, puts the token into the page's storage, loads the app and
 * walks from the profile tab into the page it checks; the guest test skips the token. The API side
 * prepares data, undoes a change or confirms what the server kept after the screen has answered.
 * Storage must be filled before the first load, and listeners for outgoing requests are set before
 * the click that sends them. Demo shoppers are shared between tests, so the account removal and
 * the card tests that need their own state register a new shopper.
 */
import { expect, test, type APIRequestContext, type Page } from "./fixtures";
import { storeToken } from "../scripts/seal_token.mjs";
import { addFault, newCpf } from "./support";
import { swipe } from "./touch";

/**
 * The same id goes into the API query and into the page's storage, so that both sides speak of one
 * store. The contact test spells this id out in the body it expects, so a change here has to be
 * made there too.
 */
const STORE = "ipe-roxo-centro";
/**
 * Holds no leading `?` or `&`; the callers put it right after the path's question mark.
 */
const COMMON = `platform=unknown&version=0&store_id=${STORE}`;

/**
 * Returns the bare token, without the `Bearer` prefix that the callers add for their own API
 * calls. The password is the same for the demo shoppers and for those made by `freshShopper`, so
 * an e-mail is enough to log in. If the reply has no `data` object, reading the token throws and
 * the test stops here.
 */
async function login(request: APIRequestContext, email = "ana@demo.qvshop.com.br"): Promise<string> {
  const reply = await request.post(`/auth/client/login?${COMMON}`, { data: { email, password: "demo1234" } });
  return ((await reply.json()) as { data: { access_token: string } }).data.access_token;
}

/** A shopper of this test only, so that the demo shoppers stay as the other tests expect them. */
async function freshShopper(request: APIRequestContext): Promise<{ email: string; token: string }> {
  // The clock alone could repeat when parallel workers register in the same millisecond; the
  // random part from 0 to 999 makes a shared address unlikely. Workers that draw 7 and 812 at the
  // same moment still get two e-mails.
  const n = `${Date.now()}${Math.floor(Math.random() * 1000)}`;
  const email = `teste.${n}@exemplo.com.br`;
  const cpf = newCpf();
  // The first name comes back in the profile's greeting "Olá, Carla". The phone is given but not
  // confirmed, and the new-card test under "edges" relies on that to meet the confirmation notice.
  const reply = await request.post(`/apiv3/user?${COMMON}`, {
    data: {
      user_type: "PF",
      email,
      password: "demo1234",
      first_name: "Carla",
      last_name: "Teste",
      cpf,
      phone: "31991234567",
    },
  });
  // A refused registration stops the test here, instead of showing up later as a login without a
  // token.
  expect(reply.ok()).toBe(true);
  return { email, token: await login(request, email) };
}

/**
 * Leaves the page on the profile tab, signed in when a token is given and as a guest when it is
 * not. It can be called again in the same test to change the shopper, because it loads the app
 * from the start.
 */
async function openProfile(page: Page, token?: string): Promise<void> {
  if (token !== undefined) await storeToken(page, token);
  // The function runs inside the browser and cannot see this module's constants, so the store id
  // is passed as its argument. Playwright runs it before the page's own scripts on each
  // navigation, which means that a reload finds the store chosen as well. The `CapacitorStorage.`
  // prefix is the one under which Capacitor's Preferences plugin keeps its keys in a browser.
  await page.addInitScript((id) => {
    localStorage.setItem("CapacitorStorage.store_id", id);
    localStorage.setItem("CapacitorStorage.name", "Ipê Roxo Centro");
  }, STORE);
  await page.goto("/");
  // The first load gets up to 15 seconds, as the app has to start and fetch the store; later
  // expectations use the configured limit.
  await expect(page.getByTestId("store-home")).toBeVisible({ timeout: 15_000 });
  // The search is limited to the tab bar because a name given as a string also matches a part of a
  // longer name, anywhere on the page.
  await page
    .getByRole("navigation", { name: "Abas da loja" })
    .getByRole("button", { name: "Perfil" })
    .click();
  await expect(page.getByRole("heading", { name: "Perfil" })).toBeVisible();
}

async function settled(page: Page) {
  // Waits for the animations running at this moment, so that a screenshot shows the final state. A
  // cancelled animation rejects its `finished` promise; turning that into null keeps `Promise.all`
  // from failing the test. An animation that starts afterwards is not waited for, and an endless
  // one would hold the test until its timeout.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => null))));
}

/**
 * The locator is looked up anew at each use, so it stays usable after a reload.
 */
const menu = (page: Page) => page.getByRole("navigation", { name: "Menu da conta" });

/**
 * Needs the profile tab in front and a signed-in shopper, since the menu has no "Meus dados" entry
 * for a guest.
 */
async function openMyData(page: Page) {
  await menu(page).getByRole("button", { name: "Meus dados" }).click();
  await expect(page.getByRole("heading", { name: "Meus dados" })).toBeVisible();
}

test.describe("Meus dados", () => {
  test("personal data is changed and kept after a reload", async ({ page, request }, info) => {
    // The token is kept in a variable because the cleanup at the end needs it for its own request.
    const token = await login(request);
    await openProfile(page, token);
    await openMyData(page);
    await page.screenshot({ path: info.outputPath("my-data-menu.png") });
    await page.getByRole("button", { name: "Meus dados pessoais" }).click();
    const screen = page.getByTestId("edit-user");
    await expect(screen.getByRole("heading", { name: "Dados Pessoais" })).toBeVisible();
    await expect(screen.getByLabel("Email")).toHaveValue("ana@demo.qvshop.com.br");
    // The e-mail is shown but locked, so the name is the field this test can change on Ana's
    // account.
    await expect(screen.getByLabel("Email")).toBeDisabled();
    const name = screen.getByLabel("Nome e Sobrenome");
    await expect(name).toHaveValue("Ana Souza");
    await name.fill("Ana Souza Prado");
    await settled(page);
    await page.screenshot({ path: info.outputPath("personal-data.png") });
    // The block starts right before the save, the first step that can alter the shared account.
    // From here on a failed expectation still leads to the cleanup.
    try {
      await screen.getByRole("button", { name: "Salvar" }).click();
      await expect(page.getByText("Dados atualizados")).toBeVisible();
      await expect(page.getByRole("heading", { name: "Meus dados" })).toBeVisible();
      // The reload throws away what the app holds in memory, so the name found afterwards must
      // have been stored. The app comes up on the store home again, hence the second walk through
      // the profile tab.
      await page.reload();
      await expect(page.getByTestId("store-home")).toBeVisible({ timeout: 15_000 });
      await page
        .getByRole("navigation", { name: "Abas da loja" })
        .getByRole("button", { name: "Perfil" })
        .click();
      await openMyData(page);
      await page.getByRole("button", { name: "Meus dados pessoais" }).click();
      await expect(page.getByTestId("edit-user").getByLabel("Nome e Sobrenome")).toHaveValue(
        "Ana Souza Prado",
      );
    } finally {
      // Goes straight to the API, so it works whatever state the page was left in. Only the last
      // name is sent: the test turned "Ana Souza" into "Ana Souza Prado", and the first name
      // stayed as it was.
      await request.put(`/apiv3/user?${COMMON}`, {
        headers: { Authorization: `Bearer ${token}` },
        data: { last_name: "Souza" },
      });
    }
  });

  test("a wrong current password is refused with the server's text", async ({ page, request }, info) => {
    await openProfile(page, await login(request));
    await openMyData(page);
    await page.getByRole("button", { name: "Alterar senha" }).click();
    await expect(page.getByRole("heading", { name: "Alterar Senha" })).toBeVisible();
    // `exact` is needed because label matching ignores case and accepts parts, so "Nova senha"
    // would also find "Repetir nova senha". One save has to raise three messages: the current
    // password is empty, "abcde" is one character short of six, and "abcdx" differs from it in the
    // last letter.
    await page.getByLabel("Nova senha", { exact: true }).fill("abcde");
    await page.getByLabel("Repetir nova senha").fill("abcdx");
    await page.getByRole("button", { name: "Salvar" }).click();
    await expect(page.getByText("Senha atual é obrigatória.")).toBeVisible();
    await expect(page.getByText("Senha deve ter 6 ou mais caracteres")).toBeVisible();
    await expect(page.getByText("Senhas diferem.")).toBeVisible();
    // Now the new password passes the form's own rules, so the refusal has to come from the
    // server. Ana's password is therefore unchanged and the other tests can go on logging in with
    // it.
    await page.getByLabel("Senha atual").fill("errada99");
    await page.getByLabel("Nova senha", { exact: true }).fill("novasenha1");
    await page.getByLabel("Repetir nova senha").fill("novasenha1");
    await page.getByRole("button", { name: "Salvar" }).click();
    await expect(page.getByText("Senha atual incorreta.")).toBeVisible();
    await page.screenshot({ path: info.outputPath("password-refused.png") });
    // A refusal must leave the page open with the typed text in place, so that the shopper can
    // correct it.
    await expect(page.getByRole("heading", { name: "Alterar Senha" })).toBeVisible();
    await expect(page.getByLabel("Senha atual")).toHaveValue("errada99");
  });

  test("the account is deleted after a reason and the password, and the app is signed out", async ({
    page,
    request,
  }, info) => {
    const shopper = await freshShopper(request);
    await openProfile(page, shopper.token);
    // The greeting proves that the new shopper is signed in before anything is removed; going on
    // as a demo shopper would take that account away from the other tests.
    await expect(page.getByRole("heading", { name: "Olá, Carla" })).toBeVisible();
    await openMyData(page);
    await page.getByRole("button", { name: "Meus dados pessoais" }).click();
    await page.getByRole("button", { name: "Remover conta" }).click();
    await expect(
      page.getByText("Caso você remova sua conta não poderá acompanhar as próximas ofertas."),
    ).toBeVisible();
    await page.getByRole("button", { name: "Prosseguir" }).click();
    await expect(page.getByRole("heading", { name: "Remover conta" })).toBeVisible();
    await settled(page);
    await page.screenshot({ path: info.outputPath("delete-reasons.png") });
    // The text of this button is also the value expected later in the request's `reason`
    // parameter.
    await page.getByRole("button", { name: "Estou de mudança" }).click();
    await expect(page.getByText("Realmente deseja remover conta?")).toBeVisible();
    await page.getByRole("button", { name: "Confirmar" }).click();
    const validate = page.getByTestId("validate-user");
    await expect(validate.getByText(shopper.email)).toBeVisible();
    // An empty password is answered inside the dialog. This click comes before the request
    // listener is set, so the listener below can only pick up the second click.
    await validate.getByRole("button", { name: "Deletar" }).click();
    await expect(validate.getByText("Insira uma senha")).toBeVisible();
    await validate.getByLabel("Senha").fill("demo1234");
    await settled(page);
    await page.screenshot({ path: info.outputPath("delete-password.png") });
    // Not awaited here: the request is sent by the click below, so waiting at this point would
    // block until the timeout, and listening after the click could miss it.
    const sent = page.waitForRequest((r) => r.method() === "DELETE" && r.url().includes("/apiv3/user?"));
    await validate.getByRole("button", { name: "Deletar" }).click();
    // Reading the parameters through `URL` undoes the percent-encoding, so the space and the "ç"
    // of "Estou de mudança" can be compared as plain text.
    const url = new URL((await sent).url());
    expect(url.searchParams.get("password")).toBe("demo1234");
    expect(url.searchParams.get("reason")).toBe("Estou de mudança");
    await expect(page.getByText("Usuário deletado.")).toBeVisible();
    await expect(page.getByRole("heading", { name: "Nenhum usuário logado" })).toBeVisible();
    // The menu entry disappears with the session; together with the heading above, this shows that
    // the page itself has changed and not just a message.
    await expect(menu(page).getByRole("button", { name: "Meus dados" })).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: info.outputPath("deleted-signed-out.png") });
    // The account is gone on the server too.
    const again = await request.post(`/auth/client/login?${COMMON}`, {
      data: { email: shopper.email, password: "demo1234" },
    });
    // The status field of the body decides here, not the HTTP code. The e-mail and password are
    // the ones that logged in at the start of the test, so only the removal can have changed the
    // outcome.
    expect(((await again.json()) as { status: string }).status).not.toBe("success");
  });
});

test.describe("cards and addresses", () => {
  test("the saved Visa card is removed, and with it the checkout's card choice", async ({
    page,
    request,
  }, info) => {
    // A shopper of this test with a saved Visa card, so that Ana's card stays for the checkout tests.
    const { token } = await freshShopper(request);
    const headers = { Authorization: `Bearer ${token}` };
    // The app puts the user id in front of its payment keys, as in
    // `CapacitorStorage.<id>paymentType`, so the id has to be known before the page's storage can
    // be prepared.
    const me = await request.get(`/auth/client/user?${COMMON}`, { headers });
    const userId = ((await me.json()) as { data: { id: string } }).data.id;
    const saved = await request.post(`/apiv3/card?${COMMON}`, {
      headers,
      data: {
        card_number: "4111 1111 1111 1111",
        card_holder: "CARLA TESTE",
        card_validate: "12/30",
        card_cvv: "123",
        holder_cpf: "529.982.247-25",
        title: "Cartão pessoal",
      },
    });
    // Used twice: as the remembered payment in the page's storage and as the end of the path of
    // the request that updates the card.
    const cardId = ((await saved.json()) as { data: { id: string } }).data.id;
    // The checkout remembers the Visa card as the shopper's payment.
    await page.addInitScript(
      ([id, card]) => {
        // The script takes a single argument, hence the array. It runs again on each navigation,
        // so the test must not reload after the card is removed: the two keys would be written
        // back and the check for their absence would fail.
        localStorage.setItem(`CapacitorStorage.${id}paymentType`, "online_credit");
        localStorage.setItem(`CapacitorStorage.${id}paymentId`, card);
      },
      [userId, cardId],
    );
    await openProfile(page, token);
    await openMyData(page);
    await page.getByRole("button", { name: "Meus cartões" }).click();
    await expect(page.getByRole("heading", { name: "Meus Cartões" })).toBeVisible();
    const cell = page.getByTestId("card-cell");
    // A new shopper has just the card saved above. With one match, `cell` can be clicked without
    // choosing an index, which a Playwright locator would otherwise insist on.
    await expect(cell).toHaveCount(1);
    await expect(cell).toContainText("Cartão pessoal");
    await expect(cell).toContainText("1111");
    await expect(page.getByRole("button", { name: "Adicionar novo cartão" })).toBeVisible();
    await settled(page);
    await page.screenshot({ path: info.outputPath("cards.png") });

    // A title change sends the title and an empty code; the code stays off the phone.
    await cell.click();
    await page.getByRole("button", { name: "Editar" }).click();
    // Two digits are too few and raise the message while typing. The five digits that follow are
    // cut to four, so "12345" leaves "1234" in the field.
    await page.getByLabel("Alterar CVV").fill("12");
    await expect(page.getByText("Digite um CVV válido")).toBeVisible();
    await page.getByLabel("Alterar CVV").fill("12345");
    await expect(page.getByLabel("Alterar CVV")).toHaveValue("1234");
    await page.getByLabel("Título do cartão").fill("cartão da casa");
    // Set before the save for the same reason as in the account removal; the card's id in the path
    // makes sure that it is this card's update.
    const put = page.waitForRequest((r) => r.method() === "PUT" && r.url().includes(`/apiv3/card/${cardId}`));
    await page.getByRole("button", { name: "Salvar" }).click();
    // `toEqual` compares the whole body, so a card number or holder sent along would fail the
    // test. The title typed as "cartão da casa" goes out with each word capitalised, and the code
    // is the shortened one.
    expect((await put).postDataJSON()).toEqual({ title: "Cartão Da Casa", cvv: "1234" });
    await expect(page.getByText("Cartão Atualizado")).toBeVisible();
    await expect(cell).toContainText("Cartão Da Casa");

    await cell.click();
    await page.getByRole("button", { name: "Excluir" }).click();
    await expect(page.getByText("Deseja remover o cartão de crédito?")).toBeVisible();
    // The question names the card by its new title and its last four digits, which shows that the
    // list took over the edit without a reload.
    await expect(page.getByText(/Caso você remova o cartão Cartão Da Casa com final 1111/)).toBeVisible();
    await settled(page);
    await page.screenshot({ path: info.outputPath("card-remove.png") });
    await page.getByRole("button", { name: "Remover" }).click();
    await expect(page.getByText("Cartão excluído")).toBeVisible();
    await expect(cell).toHaveCount(0);
    // The remembered choice goes a moment after the list has changed.
    await expect
      .poll(() =>
        page.evaluate(
          (id) => [
            localStorage.getItem(`CapacitorStorage.${id}paymentType`),
            localStorage.getItem(`CapacitorStorage.${id}paymentId`),
          ],
          userId,
        ),
      )
      .toEqual([null, null]);
    await expect(page.getByRole("button", { name: "Adicionar novo cartão" })).toBeVisible();
    const cards = await request.get(`/apiv3/card?${COMMON}`, { headers });
    // The empty list on the screen could be the page's own doing; this asks the server whether the
    // card is really gone.
    expect(((await cards.json()) as { data: unknown[] }).data).toEqual([]);
  });

  test("the address book adds an address through the address form, edits it and removes it", async ({
    page,
    request,
  }, info) => {
    await openProfile(page, await login(request));
    await openMyData(page);
    await page.getByRole("button", { name: "Meus endereços" }).click();
    await expect(page.getByRole("heading", { name: "Meus Endereços" })).toBeVisible();
    const list = page.getByTestId("addresses-list");
    await expect(list.getByTestId("address-cell").first()).toContainText("Casa");
    // Ana's three addresses are the baseline. The test adds a fourth and ends by removing it, so
    // that the count is the same for whoever uses her account next.
    await expect(list.getByTestId("address-cell")).toHaveCount(3);
    await settled(page);
    await page.screenshot({ path: info.outputPath("addresses.png") });

    await list.getByRole("button", { name: "Adicionar novo endereço" }).click();
    const form = page.getByTestId("address-form");
    await form.getByLabel("CEP*").fill("30130005");
    // Waiting for the street makes sure that the look-up of the CEP has finished before the number
    // is typed.
    await expect(form.getByLabel("Rua*")).toHaveValue("Avenida Afonso Pena");
    await form.getByLabel("Número*").fill("900");
    // The keyboard's bar covers the button while a field has the focus.
    await form.getByLabel("Número*").blur();
    await page.getByRole("button", { name: "Confirmar cadastro" }).click();
    await expect(page.getByText("Endereço cadastrado")).toBeVisible();
    // Indexes start at 0, so this is the fourth cell, after Ana's three. The locator stands for
    // the position and not for the text, so it still finds the address once the edit has changed
    // what the cell says.
    const added = list.getByTestId("address-cell").nth(3);
    await expect(added).toContainText("Avenida Afonso Pena, 900");

    await added.click();
    await page.getByRole("button", { name: "Editar" }).click();
    await expect(form.getByRole("heading", { name: "Editar Endereço" })).toBeVisible();
    await form.getByLabel("Complemento").fill("Loja 2");
    await form.getByRole("textbox", { name: "Complemento" }).blur();
    await page.getByRole("button", { name: "Confirmar edição" }).click();
    await expect(page.getByText("Endereço editado com sucesso.")).toBeVisible();
    await expect(added).toContainText("Loja 2");
    await settled(page);
    await page.screenshot({ path: info.outputPath("address-edited.png") });

    await added.click();
    await page.getByRole("button", { name: "Excluir" }).click();
    // The anchors and the escaped question mark demand the whole sentence, so the question has to
    // be about the address added here and not one of Ana's own.
    await expect(page.getByText(/^Deseja remover o endereço Avenida Afonso Pena, 900\?$/)).toBeVisible();
    await page.getByRole("button", { name: "Remover" }).click();
    await expect(page.getByText("Endereço removido.")).toBeVisible();
    await expect(list.getByTestId("address-cell")).toHaveCount(3);
  });
});

test.describe("store pages and contact", () => {
  test("the store pages show the store's data and its HTML sanitised", async ({ page, request }, info) => {
    await openProfile(page, await login(request));
    await menu(page).getByRole("button", { name: "Sobre" }).click();
    await expect(page.getByRole("heading", { name: "Sobre" })).toBeVisible();
    await expect(page.getByText(/^Fotos ilustrativas\./)).toBeVisible();
    await settled(page);
    await page.screenshot({ path: info.outputPath("about.png") });

    await page.getByRole("button", { name: "Dados da loja" }).click();
    await expect(page.getByTestId("store-data")).toContainText(
      "Ipê Roxo Comércio de Alimentos Ltda. - CNPJ: 12.345.678/0001-90",
    );
    await expect(page.getByTestId("store-data")).toContainText("sac@iperoxo.com.br");
    await page.getByRole("button", { name: "Voltar" }).click();

    await page.getByRole("button", { name: "Termos de uso" }).click();
    // Without `exact` the name would also match the heading inside the text, "Termos de uso do
    // aplicativo", because matching ignores case and accepts parts.
    await expect(page.getByRole("heading", { name: "Termos de Uso", exact: true })).toBeVisible();
    const content = page.getByTestId("institutional-content");
    await expect(content.getByRole("heading", { name: "Termos de uso do aplicativo" })).toBeVisible();
    // An ordinary https link has to keep its address; the privacy page below shows the opposite
    // case.
    await expect(content.getByRole("link", { name: "central de atendimento" })).toHaveAttribute(
      "href",
      "https://www.iperoxo.com.br/atendimento",
    );
    await settled(page);
    await page.screenshot({ path: info.outputPath("terms.png") });
    await page.getByRole("button", { name: "Voltar" }).click();

    // A page carrying script: nothing of it runs and the unsafe link loses its address.
    await page.route("**/apiv3/institutional_page?*", async (route) => {
      // The server's real reply is fetched and only its HTML is replaced, so that the page gets
      // the rest of the data in its usual form.
      const reply = await route.fetch();
      const json = (await reply.json()) as { data: { content: string } };
      // Each way of running script would leave its own number: 1 from the image's error handler, 2
      // from the script element, 3 from a click on the link. A failure therefore tells which one
      // ran.
      json.data.content =
        '<p>Seus dados.</p><img src="x" onerror="window.__ran=1"><script>window.__ran=2</script>' +
        '<a href="javascript:window.__ran=3">saiba mais</a>';
      // Passing the fetched reply keeps its status and headers while `json` replaces the body.
      await route.fulfill({ response: reply, json });
    });
    await page.getByRole("button", { name: "Política de privacidade" }).click();
    await expect(page.getByRole("heading", { name: "Politica de Privacidade", exact: true })).toBeVisible();
    await expect(content.getByText("Seus dados.")).toBeVisible();
    // A `javascript:` address does nothing until it is followed, so the link has to be clicked
    // before the variable is read.
    await content.getByText("saiba mais").click();
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
    // Nothing having run is not enough: the elements and the handler attribute must be absent from
    // the page as well.
    await expect(content.locator("script, img, [onerror]")).toHaveCount(0);
    // With one argument the expectation is about the attribute being there at all, so an empty
    // `href` would fail too.
    await expect(content.locator("a")).not.toHaveAttribute("href");
  });

  test("a guest's contact message keeps its e-mail checked and is sent", async ({ page }, info) => {
    // No token is passed, so the page opens as a guest and the e-mail has to be typed by hand.
    await openProfile(page);
    await menu(page).getByRole("button", { name: "Sugestões, reclamações, opinião" }).click();
    await expect(page.getByRole("heading", { name: "Fale Conosco" })).toBeVisible();
    await expect(page.getByRole("textbox", { name: "Loja" })).toHaveValue("Supermercado Ipê Roxo - Centro");
    const email = page.getByLabel("Seu Email");
    await expect(email).toBeEnabled();
    await page.getByPlaceholder("Digite sua opinião").fill("Poderiam vender pão de queijo congelado?");
    await page.getByRole("button", { name: "Enviar" }).click();
    await expect(page.getByText("Email é obrigatório.")).toBeVisible();
    // Has an "@" but no dot in the domain, which the form refuses. The message comes and goes with
    // the typing, without another press of "Enviar".
    await email.fill("maria@exemplo");
    await expect(page.getByText("Email inválido.")).toBeVisible();
    await email.fill("maria.silva@exemplo.com.br");
    await expect(page.getByText("Email inválido.")).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: info.outputPath("contact.png") });
    const sent = page.waitForRequest((r) => r.method() === "POST" && r.url().includes("/apiv3/message?"));
    await page.getByRole("button", { name: "Enviar" }).click();
    // Compares the whole body, including the store the message is meant for. The earlier press of
    // "Enviar" cannot be mistaken for this one, as the listener was set after it.
    expect((await sent).postDataJSON()).toEqual({
      message: "Poderiam vender pão de queijo congelado?",
      email: "maria.silva@exemplo.com.br",
      store_id: "ipe-roxo-centro",
    });
    await expect(page.getByText("Mensagem enviada")).toBeVisible();
    // After sending, the text is cleared but the e-mail stays, ready for another message.
    await expect(page.getByPlaceholder("Digite sua opinião")).toHaveValue("");
    await expect(email).toHaveValue("maria.silva@exemplo.com.br");
  });

  test("a signed-in shopper's contact e-mail is the account's; the green receipt opens its page", async ({
    page,
    request,
  }, info) => {
    await openProfile(page, await login(request));
    await menu(page).getByRole("button", { name: "Sugestões, reclamações, opinião" }).click();
    await expect(page.getByLabel("Seu Email")).toHaveValue("ana@demo.qvshop.com.br");
    await expect(page.getByLabel("Seu Email")).toBeDisabled();
    await page.getByRole("button", { name: "Voltar" }).click();

    await menu(page).getByRole("button", { name: "Cupom Verde" }).click();
    await expect(page.getByRole("heading", { name: "Cupom verde" })).toBeVisible();
    // The page is shown in an iframe, and locators of the outer page do not look inside one, so
    // the text has to be sought through the frame.
    const frame = page.frameLocator('iframe[title="Página"]');
    await expect(frame.getByText("Seus cupons fiscais eletrônicos aparecem aqui.")).toBeVisible();
    await settled(page);
    await page.screenshot({ path: info.outputPath("cupom-verde.png") });
  });
});

test.describe("loyalty", () => {
  test("subscriptions list their cycles, a cycle opens its order, and the subscription is cancelled", async ({
    page,
    request,
  }, info) => {
    await openProfile(page, await login(request));
    await menu(page).getByRole("button", { name: "Assinaturas" }).click();
    await expect(page.getByRole("heading", { name: "Minhas Assinaturas" })).toBeVisible();
    const cell = page.getByTestId("subscription-cell");
    await expect(cell).toHaveCount(1);
    await expect(cell).toContainText("AS2001");
    await settled(page);
    await page.screenshot({ path: info.outputPath("subscriptions.png") });
    // A tap on the store logo opens the detail as "Resumo" does.
    await cell.locator("img").first().click();

    const detail = page.getByTestId("subscription-detail");
    await expect(page.getByRole("heading", { name: "Detalhes da Assinatura" })).toBeVisible();
    await expect(detail).toContainText("30 dias");
    await expect(detail).toContainText("Nenhum comentário adicionado");
    const cycles = detail.getByTestId("cycle-card");
    await expect(cycles).toHaveCount(2);
    // Newest first: the latest cycle has no order yet.
    await expect(cycles.nth(0)).toContainText("BP0991");
    await expect(cycles.nth(1)).toContainText("BP0901");
    await settled(page);
    await page.screenshot({ path: info.outputPath("subscription-detail.png") });

    // The second card is the older cycle, the one that has an order to open.
    await cycles.nth(1).click();
    await expect(page.getByText("Pedido BP0901")).toBeVisible();
    // `first()` keeps the click valid when more than one page in the document has a back button; a
    // plain locator refuses several matches.
    await page.getByRole("button", { name: "Voltar" }).first().click();
    await expect(page.getByRole("heading", { name: "Detalhes da Assinatura" })).toBeVisible();

    const cancel = page.getByRole("button", { name: "Cancelar assinatura" });
    await cancel.scrollIntoViewIfNeeded();
    await cancel.click();
    await expect(page.getByText("Assinatura cancelda!")).toBeVisible();
    // The status and the button change while the message is still up.
    await expect(cancel).toHaveCount(0);
    // The order of these checks matters: the status has to be there first, and only then is the
    // message looked for again, which proves that the two were on the screen together.
    await expect(detail).toContainText("Cancelado");
    await expect(page.getByText("Assinatura cancelda!")).toBeVisible();
    await page.getByRole("button", { name: "Voltar" }).first().click();
    // The list shows the new status on the way back, without a reload.
    await expect(cell).toContainText("Cancelado");
  });

  test("the cashback page shows the balances and the movements grouped by day", async ({
    page,
    request,
  }, info) => {
    await openProfile(page, await login(request));
    await menu(page).getByRole("button", { name: "Histórico de Cashback" }).click();
    await expect(page.getByRole("heading", { name: "Histórico de cashback" })).toBeVisible();
    const balance = page.getByTestId("cashback-balance");
    await expect(balance).toContainText("R$12,40");
    await expect(balance).toContainText("Utilizado: R$8,50");
    await expect(balance).toContainText("Reservado: R$3,10");
    const movements = page.getByRole("tabpanel").getByTestId("cashback-movement");
    // Seven sent, one of a kind the app does not know: six listed.
    await expect(movements).toHaveCount(6);
    const days = page.getByRole("tabpanel").getByTestId("cashback-day");
    // `allTextContents` reads what is there at once and does not wait. The count of six movements
    // above has to come first, or the list might still be empty.
    const texts = await days.getByRole("heading").allTextContents();
    // A set drops repeats, so equal sizes mean that no day has two headings: two movements of one
    // day must share a single group.
    expect(new Set(texts).size).toBe(texts.length);
    // Asks for at least one heading written as day, month name and four-digit year. `\p{L}` with
    // the `u` flag accepts letters such as the "ç" of "março", which `\w` would not.
    expect(texts.some((t) => /^\d+ de \p{L}+ de \d{4}$/u.test(t))).toBe(true);
    await expect(movements.filter({ hasText: "Cashback Utilizado" })).toContainText("R$8,50");
    await settled(page);
    await page.screenshot({ path: info.outputPath("cashback.png") });

    // A swipe to the left leads to the next tab.
    await swipe(page, page.getByTestId("cashback-pages"), "left");
    await expect(page.getByRole("tab", { name: "Utilizados" })).toHaveAttribute("aria-selected", "true");
    // From here the panels are picked by name, so that movements from a neighbouring tab are not
    // counted.
    const redeemed = page.getByRole("tabpanel", { name: "Utilizados" }).getByTestId("cashback-movement");
    await expect(redeemed).toHaveCount(1);
    await expect(redeemed).toContainText("Cashback Utilizado");
    await page.getByRole("tab", { name: "Recebidos" }).click();
    const earned = page.getByRole("tabpanel", { name: "Recebidos" }).getByTestId("cashback-movement");
    // Five received and the one used make up the six of the first tab.
    await expect(earned).toHaveCount(5);
  });

  test("a shopper without subscriptions or cashback sees the empty pages", async ({
    page,
    request,
  }, info) => {
    await openProfile(page, await login(request, "bruno@demo.qvshop.com.br"));
    await menu(page).getByRole("button", { name: "Assinaturas" }).click();
    // `exact` is needed because the sentence checked next, "Você ainda não fez nenhuma
    // assinatura.", contains the same words and would match as well.
    await expect(page.getByText("Nenhuma assinatura", { exact: true })).toBeVisible();
    await expect(page.getByText("Você ainda não fez nenhuma assinatura.")).toBeVisible();
    await page.getByRole("button", { name: "Voltar" }).click();
    await menu(page).getByRole("button", { name: "Histórico de Cashback" }).click();
    await expect(page.getByTestId("cashback-balance")).toContainText("R$0,00");
    // `first()` allows for the same empty text standing in more than one tab panel.
    await expect(page.getByText("Nenhum cashback", { exact: true }).first()).toBeVisible();
    await settled(page);
    await page.screenshot({ path: info.outputPath("cashback-empty.png") });
  });
});

test.describe("edges", () => {
  test("a failed load shows its error with a retry that loads again", async ({ page, request }, info) => {
    const token = await login(request);
    await openProfile(page, token);
    // Set after the profile has opened and just before the page that needs this endpoint. It is
    // tied to this login's token and used up after one call, so the first load fails and the retry
    // gets through.
    await addFault(request, { endpoint: "cashback/complete_balance", token, status: 500, times: 1 });
    await menu(page).getByRole("button", { name: "Histórico de Cashback" }).click();
    const retry = page.getByRole("button", { name: "Tentar novamente" });
    await expect(retry).toBeVisible();
    await settled(page);
    await page.screenshot({ path: info.outputPath("cashback-error.png") });
    await retry.click();
    // The real balance shows that the retry fetched the data again and did not merely hide the
    // error.
    await expect(page.getByTestId("cashback-balance")).toContainText("R$12,40");
  });

  test("a new card opens the card form, or with an unconfirmed phone the phone confirmation first", async ({
    page,
    request,
  }) => {
    const shopper = await freshShopper(request);
    await openProfile(page, shopper.token);
    await openMyData(page);
    await page.getByRole("button", { name: "Meus cartões" }).click();
    await expect(page.getByTestId("card-cell")).toHaveCount(0);
    await page.getByRole("button", { name: "Adicionar novo cartão" }).click();
    await expect(page.getByTestId("notice-confirm-account")).toBeVisible();
    // An absence holds at once on a page that has not reacted yet, so it is checked only after the
    // notice is visible.
    await expect(page.getByRole("heading", { name: "Novo cartão" })).toHaveCount(0);

    // Bruno's phone is confirmed: the form opens at once.
    await openProfile(page, await login(request, "bruno@demo.qvshop.com.br"));
    await openMyData(page);
    await page.getByRole("button", { name: "Meus cartões" }).click();
    await page.getByRole("button", { name: "Adicionar novo cartão" }).click();
    await expect(page.getByRole("heading", { name: "Novo cartão" })).toBeVisible();
  });

  test("turning a reason down closes the personal data and keeps the menu; the version dialog answers", async ({
    page,
    request,
  }) => {
    await openProfile(page, await login(request, "bruno@demo.qvshop.com.br"));
    await openMyData(page);
    await page.getByRole("button", { name: "Meus dados pessoais" }).click();
    await page.getByRole("button", { name: "Remover conta" }).click();
    await page.getByRole("button", { name: "Prosseguir" }).click();
    await page.getByRole("button", { name: "Não vou mais utilizar a plataforma" }).click();
    // Leaves the removal before any password is asked for, so Bruno's account stays. `last()`
    // takes the back button that comes latest in the document, and `exact` rules out longer names.
    await page.getByRole("button", { name: "Voltar", exact: true }).last().click();
    await expect(page.getByRole("heading", { name: "Meus dados" })).toBeVisible();
    // Going back closes two pages in one step, the reasons and the personal data; neither may be
    // left beneath the menu.
    await expect(page.getByRole("heading", { name: "Dados Pessoais" })).toHaveCount(0);
    await expect(page.getByRole("heading", { name: "Remover conta" })).toHaveCount(0);

    await page.getByRole("button", { name: "Voltar" }).first().click();
    await menu(page).getByRole("button", { name: "Sobre" }).click();
    await page.getByRole("button", { name: "Versão do aplicativo" }).click();
    await expect(page.getByText("Aplicativo ATUALIZADO.")).toBeVisible();
    // Only the start of the text is fixed, so a new version number does not break the test.
    await expect(page.getByText(/^Versão: /)).toBeVisible();
  });
});
