/*
 * Covers the ways into an account: password sign-in by e-mail or CPF, the password reset,
 * registration of a person or a company, and sign-in from the cart. Each test starts signed out in
 * a saved store and works inside the sheet found by "login-screen", which openSignIn opens from
 * the profile and the cart opens by itself. Success shows in the same way each time: a "Bem-vindo"
 * greeting appears and the sheet goes away. Tests that create accounts use fresh e-mails and
 * document numbers, so that repeated runs do not collide on the server.
 */
import { expect, test, type Page } from "./fixtures";
import { PASSWORD, common, newCnpj, newCpf, openSavedStore, openTab, settled } from "./support";

// A store of the demo catalogue, saved on the phone as if chosen before, and the demo shoppers.

/** The sign-in sheet, opened from the profile tab. */
async function openSignIn(page: Page) {
  // Needs an open store and a signed-out shopper, since the profile stops offering "Fazer Login"
  // after sign-in. The returned locator is looked up anew on each use, so it stays valid as the
  // sheet moves from step to step.
  await openTab(page, "Perfil");
  await page.getByRole("button", { name: "Fazer Login" }).click();
  const sheet = page.getByTestId("login-screen");
  await expect(sheet.getByRole("heading", { name: /Com uma só conta/ })).toBeVisible();
  return sheet;
}

test("a shopper signs in with e-mail and password, is greeted, and stays signed in after a reload", async ({
  page,
}, info) => {
  await openSavedStore(page);
  const sheet = await openSignIn(page);
  await settled(page);
  await page.screenshot({ path: info.outputPath("1-first-step.png") });

  await sheet.getByLabel("Email ou CPF").fill("ana@demo.qvshop.com.br");
  await sheet.getByRole("button", { name: "Continuar" }).click();
  const password = sheet.getByRole("textbox", { name: "Senha" });
  // Focus on the password shows that the second step has opened and is ready for typing without
  // another tap.
  await expect(password).toBeFocused();
  await expect(sheet.getByText("Cadastre-se.")).toHaveCount(0);
  await password.fill(PASSWORD);
  await page.screenshot({ path: info.outputPath("2-password-step.png") });
  // Looked up inside the sheet because the profile has a button of the same name.
  await sheet.getByRole("button", { name: "Fazer Login" }).click();

  await expect(page.getByText("Bem-vindo Ana")).toBeVisible();
  await expect(page.getByTestId("login-screen")).toHaveCount(0);
  await page.screenshot({ path: info.outputPath("3-greeted.png") });
  // Searched in the whole page, so it covers the profile's own button as well as the one in the
  // closed sheet.
  await expect(page.getByRole("button", { name: "Fazer Login" })).toHaveCount(0);

  // The token is in secure storage: a new start signs the shopper in again.
  await page.reload();
  // The reload starts the app from nothing, so its home gets up to 15 seconds to appear.
  await expect(page.getByTestId("store-home")).toBeVisible({ timeout: 15_000 });
  await openTab(page, "Perfil");
  // Waiting for the profile heading first gives the next check its meaning: the button is absent
  // from a drawn profile, not from a blank page.
  await expect(page.getByRole("heading", { name: "Perfil" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Fazer Login" })).toHaveCount(0);
});

test("a CPF leads to the account's e-mail, which signs in; a wrong password is refused", async ({
  page,
}, info) => {
  await openSavedStore(page);
  const sheet = await openSignIn(page);
  const field = sheet.getByLabel("Email ou CPF");

  // Invalid input is refused before any request, with the field's message.
  await field.fill("529.982.247-26");
  // Only the last check digit is wrong here. For 529.982.247 the weighted sum is 295, which leaves
  // 9 when divided by 11 and gives 11 - 9 = 2. With that 2 included the second sum is 347, which
  // leaves 6 and gives 5. The valid ending is therefore 25, not 26.
  await sheet.getByRole("button", { name: "Continuar" }).click();
  await expect(sheet.getByText("CPF inválido")).toBeVisible();

  await field.fill("529.982.247-25");
  // The message goes as soon as the value is corrected, before "Continuar" is tapped again.
  await expect(sheet.getByText("CPF inválido")).toHaveCount(0);
  await sheet.getByRole("button", { name: "Continuar" }).click();
  // The lookup replaces the CPF in the field with the account's e-mail, and that e-mail is what
  // the login request below must carry.
  await expect(field).toHaveValue("ana@demo.qvshop.com.br");

  const password = sheet.getByRole("textbox", { name: "Senha" });
  await password.fill("errada1");
  // The wait is set up before the tap and awaited after it; started later, it could miss a request
  // that had already gone out.
  const login = page.waitForRequest((r) => r.url().includes("/auth/client/login"));
  await sheet.getByRole("button", { name: "Fazer Login" }).click();
  expect((await login).postDataJSON()).toMatchObject({ email: "ana@demo.qvshop.com.br" });
  await expect(page.getByText("E-mail ou senha incorretos.")).toBeVisible();
  await page.screenshot({ path: info.outputPath("wrong-password.png") });
  // Still signed out, still on the password step.
  await expect(sheet.getByRole("button", { name: "Fazer Login" })).toBeVisible();
  // The message disappears by itself. Waiting for that also keeps the old refusal from being
  // mistaken for a result of the next attempt.
  await expect(page.getByText("E-mail ou senha incorretos.")).toHaveCount(0, { timeout: 8_000 });

  // The second attempt is made on the same step, so a refusal must leave the form usable without
  // starting over.
  await password.fill(PASSWORD);
  await sheet.getByRole("button", { name: "Fazer Login" }).click();
  await expect(page.getByText("Bem-vindo Ana")).toBeVisible();
});

test("'Esqueceu a senha?' sends the reset for a valid e-mail and says so", async ({ page }, info) => {
  await openSavedStore(page);
  const sheet = await openSignIn(page);
  // Bare digits this time. The reset dialog takes over whatever was typed here, which is how a CPF
  // ends up in its e-mail field.
  await sheet.getByLabel("Email ou CPF").fill("52998224725");
  await sheet.getByRole("button", { name: "Esqueceu a senha?" }).click();

  const dialog = page.getByRole("dialog", { name: "Redefinir senha" });
  const field = dialog.getByLabel("Email");
  // A CPF is no address: the field shows its error look and "Redefinir" does nothing.
  await expect(field).toHaveValue("52998224725");
  await expect(field).toHaveAttribute("aria-invalid", "true");
  await dialog.getByRole("button", { name: "Redefinir" }).click();
  // Still open, so the tap with an invalid address was not taken as a finished reset.
  await expect(dialog).toBeVisible();

  await field.fill("ana@demo.qvshop.com.br");
  await expect(field).toHaveAttribute("aria-invalid", "false");
  await page.screenshot({ path: info.outputPath("reset-dialog.png") });
  const reset = page.waitForRequest((r) => r.url().includes("/apiv3/forgotpassword"));
  await dialog.getByRole("button", { name: "Redefinir" }).click();
  // toEqual allows no other fields: the reset request carries the e-mail and nothing else.
  expect((await reset).postDataJSON()).toEqual({ email: "ana@demo.qvshop.com.br" });
  await expect(page.getByText(/Enviamos um email que irá te auxiliar a redefinir sua senha/)).toBeVisible();
  await page.screenshot({ path: info.outputPath("reset-sent.png") });

  await expect(page.getByText(/Enviamos um email/)).toHaveCount(0, { timeout: 8_000 });
  // Closed without signing in: no greeting, and the profile still offers the sign-in.
  await sheet.getByRole("button", { name: "Fechar" }).click();
  await expect(page.getByTestId("login-screen")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Fazer Login" })).toBeVisible();
  // The greeting marks a real sign-in, so closing the sheet by hand must not produce one.
  await expect(page.getByText(/Bem-vindo/)).toHaveCount(0);
});

test.describe("registration", () => {
  test("an unknown e-mail opens the registration with it; a new person registers and is signed in", async ({
    page,
  }, info) => {
    // The current time makes the address new on each run. With an address that already has an
    // account, "Continuar" would lead to the password step instead of the registration.
    const email = `carla.${Date.now()}@exemplo.com.br`;
    await openSavedStore(page);
    const sheet = await openSignIn(page);
    await sheet.getByLabel("Email ou CPF").fill(email);
    await sheet.getByRole("button", { name: "Continuar" }).click();

    const form = page.getByTestId("register-screen");
    await expect(form.getByRole("heading", { name: "Cadastro" })).toBeVisible();
    await expect(form.getByRole("textbox", { name: "Email" })).toHaveValue(email);
    await expect(form.getByRole("textbox", { name: "CPF" })).toHaveValue("");
    await settled(page);
    await page.screenshot({ path: info.outputPath("1-register-empty.png") });

    // Names match by substring unless exact is set, so "Senha" alone would also find "Repita
    // Senha" and the fill would fail on two fields.
    await form.getByRole("textbox", { name: "Senha", exact: true }).fill("segredo1");
    await form.getByRole("textbox", { name: "Repita Senha" }).fill("segredo1");
    await form.getByRole("textbox", { name: "Nome e Sobrenome" }).fill("Carla Mendes");
    // The eleventh digit of the CPF moves on to the phone, which moves on to the birthday.
    await form.getByRole("textbox", { name: "CPF" }).pressSequentially(newCpf());
    await expect(form.getByRole("textbox", { name: "Celular" })).toBeFocused();
    // These keys go to whichever field has the focus, so the focus check just before is a
    // precondition and not only an assertion. The digits 11987651234 come out masked as
    // (11)98765-1234.
    await page.keyboard.type("11987651234");
    await expect(form.getByRole("textbox", { name: "Celular" })).toHaveValue("(11)98765-1234");
    await expect(form.getByRole("textbox", { name: "Data de nascimento" })).toBeFocused();
    // A day that does not exist is named as the wrong field once the form is checked.
    await page.keyboard.type("31021990");
    // The typed date reads day, month, year: 31 February 1990. No message is expected yet, because
    // the form is checked only when it is submitted.
    await form.getByRole("button", { name: "Sexo" }).click();
    await page.getByRole("button", { name: "Feminino" }).click();
    await expect(form.getByRole("button", { name: "Sexo: Feminino" })).toBeVisible();

    // Unticked terms and a wrong birthday: both are named, nothing is sent.
    let sent = 0;
    // Listening starts before the first submission, so an early send would be counted. The
    // question mark in the text limits the match to the registration address itself and leaves out
    // longer paths below it.
    page.on("request", (r) => {
      if (r.method() === "POST" && r.url().includes("/apiv3/user?")) sent++;
    });
    await form.getByRole("button", { name: "Cadastrar" }).click();
    await expect(form.getByText("Você deve ler e aceitar os Termos de Uso.")).toBeVisible();
    await expect(form.getByText("Digite um Aniversário válido")).toBeVisible();
    await page.screenshot({ path: info.outputPath("2-register-errors.png") });
    // Read after both messages are visible, when the tap has certainly been handled; read earlier,
    // a zero would prove little.
    expect(sent).toBe(0);

    // 28 February 1990 exists. fill replaces the whole value, and the message clears without
    // another submission.
    await form.getByRole("textbox", { name: "Data de nascimento" }).fill("28021990");
    await expect(form.getByText("Digite um Aniversário válido")).toHaveCount(0);
    await form.getByRole("checkbox").check();
    await expect(form.getByText("Você deve ler e aceitar os Termos de Uso.")).toHaveCount(0);
    // Both faults are now corrected, so this second tap is the one that creates the account and
    // signs the new person in.
    await form.getByRole("button", { name: "Cadastrar" }).click();

    await expect(page.getByText("Bem-vindo Carla")).toBeVisible();
    await expect(page.getByTestId("login-screen")).toHaveCount(0);
    await page.screenshot({ path: info.outputPath("3-registered.png") });
    await expect(page.getByRole("button", { name: "Fazer Login" })).toHaveCount(0);
  });

  test("a company registers with a valid CNPJ from 'Cadastre-se.'", async ({ page }, info) => {
    await openSavedStore(page);
    const sheet = await openSignIn(page);
    await sheet.getByRole("button", { name: /Cadastre-se/ }).click();
    const form = page.getByTestId("register-screen");
    await form.getByRole("textbox", { name: "Email" }).fill(`compras.${Date.now()}@emporiodovale.com.br`);
    await form.getByRole("textbox", { name: "Senha", exact: true }).fill("segredo1");
    await form.getByRole("textbox", { name: "Repita Senha" }).fill("segredo1");
    // Belongs to the person's form only, and is filled in so that switching to the company form
    // happens with data already entered.
    await form.getByRole("textbox", { name: "Nome e Sobrenome" }).fill("Carla");
    // The company form keeps the e-mail and passwords and drops the person's fields.
    await form.getByRole("radio", { name: "Pessoa Jurídica" }).click();
    await expect(form.getByRole("radio", { name: "Pessoa Jurídica" })).toHaveAttribute(
      "aria-checked",
      "true",
    );
    await expect(form.getByRole("textbox", { name: "Nome e Sobrenome" })).toHaveCount(0);
    await expect(form.getByRole("textbox", { name: "Repita Senha" })).toHaveValue("segredo1");

    await form.getByRole("textbox", { name: "Razão Social" }).fill("Empório do Vale Ltda");
    await form.getByRole("textbox", { name: "Nome Fantasia" }).fill("Empório do Vale");
    const cnpj = form.getByRole("textbox", { name: "CNPJ" });
    // A CNPJ wrong only in its last digit. For 112223330001 the first weighted sum is 102, which
    // leaves 3 when divided by 11 and gives 8. The second is 120, which leaves 10 and gives 1, so
    // the valid ending is 81 and not 80.
    await cnpj.pressSequentially("11222333000180");
    await form.getByRole("textbox", { name: "Celular" }).pressSequentially("31988887777");
    // With the terms accepted and the other fields filled, the CNPJ is left as the one reason for
    // the form to be refused.
    await form.getByRole("checkbox").check();
    await form.getByRole("button", { name: "Cadastrar" }).click();
    await expect(form.getByText("Digite um CNPJ válido")).toBeVisible();

    // A newly made number is used rather than the corrected 11222333000181, so that the
    // registration does not meet a company that is already on the server.
    await cnpj.fill(newCnpj());
    await expect(form.getByText("Digite um CNPJ válido")).toHaveCount(0);
    await page.screenshot({ path: info.outputPath("company-form.png") });
    await form.getByRole("button", { name: "Cadastrar" }).click();
    await expect(page.getByText("Bem-vindo Empório do Vale")).toBeVisible();
    await expect(page.getByTestId("login-screen")).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: info.outputPath("company-registered.png") });
  });
});

test("signed out, 'Concluir Compra' in the cart opens the sign-in; Ana signs in and the cart greets her", async ({
  page,
  request,
}, info) => {
  // An Ana of her own: the visitor's cart joins her cart at sign-in, which must meet no other test.
  const email = `ana.${Date.now()}@exemplo.com.br`;
  // The account is made straight through the interface, without the registration form, so the page
  // itself stays signed out for the cart to ask for the sign-in.
  const created = await request.post(`/apiv3/user?${common()}`, {
    data: { user_type: "PF", email, password: PASSWORD, cpf: newCpf(), first_name: "Ana", last_name: "Lima" },
  });
  // Stops here if the account was not created, instead of failing later at the password step for a
  // less obvious reason.
  expect(created.ok()).toBe(true);
  await openSavedStore(page);
  const cell = page.getByRole("region", { name: "Nossas Ofertas" }).locator('[data-item-id="p-coca-cola"]');
  await cell.getByRole("button", { name: "Adicionar" }).click();
  const card = cell.getByRole("group", { name: "Quantidade" });
  // "Adicionar" puts in the first unit and opens the card; two more taps make 1 + 2 = 3.
  for (let i = 0; i < 2; i++) await card.getByRole("button", { name: "Aumentar" }).click();
  await expect(card.getByTestId("qtd-modal-text")).toHaveText("3");
  await page.getByRole("button", { name: "Carrinho" }).first().click();
  await expect(page.getByRole("heading", { name: "Carrinho" })).toBeVisible();

  await page.getByRole("button", { name: /Concluir Compra/ }).click();
  const sheet = page.getByTestId("login-screen");
  await expect(sheet.getByRole("heading", { name: /Com uma só conta/ })).toBeVisible();
  await settled(page);
  await page.screenshot({ path: info.outputPath("1-cart-sign-in.png") });
  await sheet.getByLabel("Email ou CPF").fill(email);
  await sheet.getByRole("button", { name: "Continuar" }).click();
  await sheet.getByRole("textbox", { name: "Senha" }).fill(PASSWORD);
  await sheet.getByRole("button", { name: "Fazer Login" }).click();

  await expect(page.getByText("Bem-vindo Ana")).toBeVisible();
  await expect(sheet).toHaveCount(0);
  // The cart stays open with what was chosen before signing in; a second tap goes on.
  await expect(page.getByRole("heading", { name: "Carrinho" })).toBeVisible();
  // The line is picked by its product text before its quantity is read. Her own cart was empty, so
  // joining the two must give 0 + 3 = 3; a lost visitor's cart or a doubled one would show here.
  await expect(
    page
      .getByTestId("cart-line")
      .filter({ hasText: "Refrigerante Coca-Cola 2L" })
      .getByTestId("qtd_item_cart"),
  ).toHaveText("3");
  await settled(page);
  await page.screenshot({ path: info.outputPath("2-cart-greeted.png") });
});
