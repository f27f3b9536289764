/*
 * Runs the raffle screens of the multi-service demo build in a real browser, from the introduction
 * pages to invoices, luck numbers, scratch cards and winners. A worker-wide video file stands in
 * for the camera: it is created before the browser starts, and a test that needs a QR code
 * rewrites it in place. The tests usually get a token straight from the server, put it and the
 * introduction flag in place before the page loads, then enter a raffle by its card on the home.
 * The signed-in ones share one demo account, so invoices registered and cards scratched by one
 * test are part of what another may find. Where that matters, expected counts are read from the
 * server or matched by pattern.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { writeBarcodeVideo, writeQrVideo } from "../scripts/barcode_video.mjs";
import { storeToken } from "../scripts/seal_token.mjs";
import { expect, test as base, type APIRequestContext, type Page } from "./fixtures";

// Chromium's fake camera plays a video written here (see barcode_scan.spec.ts): a plain white
// picture unless a test writes a code into it.
const test = base.extend<{ cameraShowsQr: (text: string) => void }, { cameraVideo: string }>({
  cameraVideo: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      // A temporary folder of its own for each worker keeps parallel workers from writing over
      // each other's picture.
      const file = join(mkdtempSync(join(tmpdir(), "qv-camera-")), "invoice.y4m");
      // The file has to exist before the browser starts, because its path goes into the launch
      // arguments below. The empty text gives the plain picture, so a scanner opened by a test
      // that wrote no code finds nothing to read.
      writeBarcodeVideo(file, "");
      await provide(file);
    },
    { scope: "worker" },
  ],
  launchOptions: [
    async ({ launchOptions, cameraVideo }, provide) => {
      // Naming `cameraVideo` as a dependency makes Playwright create the video first. `args` comes
      // after the spread and would replace the configured list, so the earlier arguments are
      // copied into the new one. The first flag swaps the camera for a fake device, the second
      // answers the permission prompt without a click, and the third names the file to play.
      await provide({
        ...launchOptions,
        args: [
          ...(launchOptions.args ?? []),
          "--use-fake-device-for-media-stream",
          "--use-fake-ui-for-media-stream",
          `--use-file-for-fake-video-capture=${cameraVideo}`,
        ],
      });
    },
    { scope: "worker" },
  ],
  // Hands the test a function instead of a fixed picture, so each test chooses its own text. The
  // path was fixed when the browser was launched, which is why the same file is rewritten rather
  // than a new one made.
  cameraShowsQr: async ({ cameraVideo }, provide) => {
    // Call it before the scanner opens, so that the camera starts on a picture that already holds
    // the code.
    await provide((text) => writeQrVideo(cameraVideo, text));
    // Runs after the test has ended. The video outlives the test, as it belongs to the worker, so
    // without this the next test there would still have the old QR code in front of its camera.
    writeBarcodeVideo(cameraVideo, "");
  },
});

// The multi-service demo build, whose home offers the number raffle and the scratch-card raffle.
const SUPER_APP = "/?app_id=br.com.iperoxo.app";

/**
 * Signs in through the API and returns the access token, which saves each test the login screens.
 * With no email given it is the shared demo account, whose invoices and scratch cards carry over
 * from one test to another on the same server data.
 */
async function login(request: APIRequestContext, email = "ana@demo.qvshop.com.br"): Promise<string> {
  const reply = await request.post("/auth/client/login?platform=unknown&version=0", {
    data: { email, password: "demo1234" },
  });
  return ((await reply.json()) as { data: { access_token: string } }).data.access_token;
}

/** An access key no earlier run registered: the demo server refuses a key seen before. */
function freshKey(): string {
  // Four fixed digits and forty random ones make the 44 of a full key. It is built as text because
  // a JavaScript number can't hold 44 digits exactly.
  let digits = "3124";
  while (digits.length < 44) digits += String(Math.floor(Math.random() * 10));
  return digits;
}

/** Waits for page transitions to end, so that a screenshot shows the settled screen. */
async function settled(page: Page) {
  // `finished` rejects when an animation is cancelled, for example because its element went away,
  // so each rejection is turned into null and does not fail the test. Only animations already
  // present at the call are waited for: call this after an assertion that the new screen is there.
  // An endlessly repeating animation would keep it waiting.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => null))));
}

/**
 * Both options have to be applied before `goto`, so that the app finds them when it starts.
 * Without a token the visitor is a guest; without `sawOnboarding` the introduction covers the
 * first raffle opened.
 */
async function openSuperApp(page: Page, options: { token?: string; sawOnboarding?: boolean } = {}) {
  if (options.token !== undefined) await storeToken(page, options.token);
  if (options.sawOnboarding === true)
    await page.addInitScript(() =>
      localStorage.setItem("CapacitorStorage.alreadySawRaffleOnboarding", "true"),
    );
  await page.goto(SUPER_APP);
  // The first load of the app gets a longer limit than the later steps, and once the card is
  // visible `openRaffle` can be called.
  await expect(page.getByRole("heading", { name: "Compre e Concorra" })).toBeVisible({ timeout: 15_000 });
}

/**
 * The search stays inside the home because the introduction has a heading with the same title, and
 * a locator that matches two elements fails the click.
 */
async function openRaffle(page: Page, title: "Compre e Concorra" | "Raspadinha Premiada") {
  // A tap anywhere on the card does what its "Participar" button does.
  await page.getByTestId("super-app-home").getByRole("heading", { name: title }).click();
}

// Uses a guest with empty storage, the one case here in which the introduction is expected. The
// second raffle is opened in the same page, so the flag saved by the first visit is what keeps the
// pages away.
test("the raffle card opens the raffle home; the first visit shows the four introduction pages once", async ({
  page,
}, info) => {
  await openSuperApp(page);
  await openRaffle(page, "Compre e Concorra");
  const onboarding = page.getByTestId("raffle-onboarding");
  await expect(onboarding.getByRole("heading", { name: "Compre e Concorra" })).toBeVisible();
  await settled(page);
  await page.screenshot({ path: info.outputPath("1-onboarding-1.png") });
  await onboarding.getByRole("button", { name: "Próximo" }).click();
  await expect(onboarding.getByRole("heading", { name: "É fácil participar" })).toBeVisible();
  await expect(
    onboarding.getByText(
      /^Leia o QR Code das notas fiscais de suas compras feitas entre \d\d\/\d\d\/\d{4} - \d\d:\d\d e .* para gerar números da sorte\.$/,
    ),
  ).toBeVisible();
  await onboarding.getByRole("button", { name: "Próximo" }).click();
  await expect(onboarding.getByRole("heading", { name: "Sorteio" })).toBeVisible();
  await onboarding.getByRole("button", { name: "Próximo" }).click();
  await expect(onboarding.getByRole("heading", { name: "Boa sorte!" })).toBeVisible();
  await expect(onboarding.getByText("um carro 0 km e 10 vales-compras de R$ 1.000")).toBeVisible();
  await onboarding.getByRole("button", { name: "OK" }).click();
  // The introduction has to be gone, not just finished, before the buttons under it are used.
  await expect(onboarding).toHaveCount(0);

  const actions = page.getByRole("navigation", { name: "Ações do sorteio" });
  for (const title of ["Adicionar Nota Fiscal", "Meus Números da Sorte", "Regulamento", "Dúvidas Frequentes"])
    await expect(actions.getByRole("button", { name: title })).toBeVisible();
  await settled(page);
  await page.screenshot({ path: info.outputPath("2-number-home.png") });

  // The rules are the demo server's own page, inside the app.
  await actions.getByRole("button", { name: "Regulamento" }).click();
  await expect(page.getByRole("heading", { name: "Regulamento" })).toBeVisible();
  // The rules are a document of their own in an iframe, which page-level locators don't look into.
  // The outer heading above belongs to the app and would be there even if the frame stayed blank.
  await expect(
    page.frameLocator("iframe").getByRole("heading", { name: "Regulamento — Compre e Concorra" }),
  ).toBeVisible();
  await page.screenshot({ path: info.outputPath("3-rules.png") });
  // This goes from the rules to the raffle's home; the next "Voltar" goes from there to the app's
  // home, where the other card is.
  await page.getByRole("button", { name: "Voltar" }).click();

  // Seen once is seen for every raffle.
  await page.getByRole("button", { name: "Voltar" }).click();
  await openRaffle(page, "Raspadinha Premiada");
  const scratchActions = page.getByRole("navigation", { name: "Ações do sorteio" });
  await expect(scratchActions.getByRole("button", { name: "Lista de Ganhadores" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Ler Regulamento" })).toBeVisible();
  // Checked only after the raffle's own buttons are visible. Asked earlier, the absence could be
  // true just because the screen had not been drawn yet.
  await expect(page.getByTestId("raffle-onboarding")).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: info.outputPath("4-scratch-home.png") });
});

test("a failed raffle load offers a retry that shows the home", async ({ page }, info) => {
  await openSuperApp(page, { sawOnboarding: true });
  let failed = false;
  // Set up after the app's home is open and before the card is tapped, so the first matching
  // request is the one the raffle screen makes.
  await page.route("**/apiv3/raffle/raffle-numeros?**", async (route) => {
    if (failed) return route.continue();
    // Set before the reply is given, so exactly one request fails and the retry reaches the real
    // server. The body is broken JSON as well as a 500, so the app can take nothing from it.
    failed = true;
    await route.fulfill({ status: 500, contentType: "application/json", body: "{oops" });
  });
  await openRaffle(page, "Compre e Concorra");
  await expect(page.getByRole("button", { name: "Tentar novamente" })).toBeVisible();
  await page.screenshot({ path: info.outputPath("raffle-error.png") });
  await page.getByRole("button", { name: "Tentar novamente" }).click();
  await expect(page.getByRole("button", { name: "Meus Números da Sorte" })).toBeVisible();
});

// Registers two invoices in a row: the first leads to the store review, and the second, with the
// review's pause saved, only to the announcement.
test("an invoice is registered by its typed access key; the store review is asked once a day", async ({
  page,
  request,
}, info) => {
  const token = await login(request);
  await openSuperApp(page, { token, sawOnboarding: true });
  await openRaffle(page, "Compre e Concorra");
  const add = page.getByRole("button", { name: "Adicionar Nota Fiscal" });

  // Opens the scanner, switches to typing and enters 43 of the 44 digits. The last one is left to
  // the caller because it is what sends the invoice; there is no button to press.
  const typeKey = async (key: string) => {
    await add.click();
    await expect(
      page.getByRole("heading", { name: "Leia o QR CODE da nota fiscal para concorrer" }),
    ).toBeVisible();
    await page.getByRole("button", { name: "Inserir manualmente" }).click();
    await expect(page.getByRole("heading", { name: "Inserir chave de acesso" })).toBeVisible();
    const field = page.getByRole("textbox", { name: "Chave de Acesso" });
    // Types one key at a time, so the field's grouping runs on each digit as it would for a
    // shopper. The 43 digits become ten groups of four and one of three, which with ten spaces is
    // a value of 53 characters.
    await field.pressSequentially(key.slice(0, 43));
    // The 43rd digit: ten groups and three digits, nothing sent yet.
    await expect(field).toHaveValue(
      key
        .slice(0, 43)
        .match(/.{1,4}/g)!
        .join(" "),
    );
    return field;
  };
  // Collects the body of each registration request the page makes. The listener stays for the
  // whole test, so the second invoice lands in the same list and makes it two.
  const sent: unknown[] = [];
  page.on("request", (r) => {
    if (r.url().includes("/add_invoice")) sent.push(r.postDataJSON());
  });

  const key = freshKey();
  const field = await typeKey(key);
  await page.screenshot({ path: info.outputPath("1-access-key.png") });
  // The 43-digit key must not have been sent, and this has to be checked before the next key press
  // completes it.
  expect(sent).toHaveLength(0);
  // Index 43 is the 44th and last digit, the one that triggers the request.
  await field.press(key[43]);
  // The request may or may not have left yet, so zero and one are both fine here. The exact check
  // follows once the success message shows that the reply has arrived.
  expect(sent.length).toBeLessThanOrEqual(1);
  await expect(page.getByText("Nota cadastrada com sucesso")).toBeVisible();
  // Comparing the whole list also proves that there was a single request. The key travels as
  // displayed, in eleven groups of four with spaces between them, and `invoice_url` is null
  // because nothing was scanned.
  expect(sent).toEqual([
    {
      invoice_url: null,
      access_key: key.match(/.{4}/g)!.join(" "),
      raffle_id: "raffle-numeros",
    },
  ]);
  await settled(page);
  await page.screenshot({ path: info.outputPath("2-review-invitation.png") });
  await page.getByRole("button", { name: "AVALIAR LOJA" }).click();
  await expect(page.getByRole("heading", { name: "Pesquisa de satisfação" })).toBeVisible();
  await expect(page.getByText("Qual o seu nível de satisfação com a loja?")).toBeVisible();
  // Sent with no answer first: the form must stay open and name the missing question.
  await page.getByRole("button", { name: "Enviar" }).click();
  await expect(
    page.getByText("Campo obrigatório (Qual o seu nível de satisfação com a loja?) não preenchido!"),
  ).toBeVisible();
  await page.screenshot({ path: info.outputPath("3-store-review.png") });
  const satisfaction = page.getByRole("radiogroup", { name: "Qual o seu nível de satisfação com a loja?" });
  await satisfaction.getByRole("radio").last().click();
  const nps = page.getByRole("radiogroup", {
    name: "Qual a probabilidade de você recomendar a loja a um amigo?",
  });
  // A name given as a string matches any part of the option's name, so "9" works only as long as a
  // single option contains it.
  await nps.getByRole("radio", { name: "9" }).click();
  await page.getByRole("button", { name: "Enviar" }).click();
  await expect(page.getByText("Avaliação enviada!! Agradecemos a colaboração.")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Pesquisa de satisfação" })).toHaveCount(0);
  // Sending the review saves the time until which it is not asked again. Only the format is
  // checked, as in "2999-01-01 00:00:00.000", because the value depends on when the test runs.
  const pause = await page.evaluate(() => localStorage.getItem("CapacitorStorage.satisfactionEndsTime"));
  expect(pause).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);

  // Within the day the next invoice is only announced.
  await expect(page.getByText("Avaliação enviada!! Agradecemos a colaboração.")).toHaveCount(0);
  // A new key, since the server would refuse the first one a second time.
  const second = freshKey();
  const again = await typeKey(second);
  await again.press(second[43]);
  await expect(page.getByText("Sua nota será processada em cerca de 72 horas.")).toBeVisible();
  // The announcement is already on screen at this point, so the missing review invitation is a
  // real result and not a matter of looking too soon.
  await expect(page.getByText("Nota cadastrada com sucesso")).toHaveCount(0);
  await page.screenshot({ path: info.outputPath("4-processing.png") });
  expect(sent).toHaveLength(2);
});

test("the number raffle shows the luck numbers by group of stores and the invoices by state", async ({
  page,
  request,
}, info) => {
  await openSuperApp(page, { token: await login(request), sawOnboarding: true });
  await openRaffle(page, "Compre e Concorra");
  await page.getByRole("button", { name: "Meus Números da Sorte" }).click();
  await expect(page.getByRole("heading", { name: "Minhas participações" })).toBeVisible();
  const bh = page.getByRole("region", { name: "Lojas Ipê Roxo BH" });
  await expect(bh.getByText("Saldo remanescente: R$23,40")).toBeVisible();
  await expect(bh.getByText("Você está concorrendo com 4 números")).toBeVisible();
  // The number of entries has to agree with the sentence above them, which the app shows
  // separately.
  await expect(bh.getByTestId("luck-number")).toHaveCount(4);
  // Luck numbers keep their leading zeros, so they are compared as six-character text: 4821 is
  // shown as "004821".
  await expect(bh.getByTestId("luck-number").last()).toHaveText("004821");
  const pampulha = page.getByRole("region", { name: "Ipê Roxo Pampulha" });
  await expect(pampulha.getByText("Saldo remanescente: R$0,00")).toBeVisible();
  await expect(pampulha.getByText("Você está concorrendo com 1 números")).toBeVisible();
  // Given a list, `toHaveText` checks the count too: one number and no more.
  await expect(pampulha.getByTestId("luck-number")).toHaveText(["000007"]);
  await settled(page);
  await page.screenshot({ path: info.outputPath("1-luck-numbers.png") });

  await page.getByRole("tab", { name: "Notas fiscais" }).click();
  // The count is left open because the typed-key test registers new invoices in this raffle for
  // the same account. The processed and refused groups have fixed counts.
  await expect(page.getByRole("region", { name: /^Aguardando processamento \(\d+\)$/ })).toBeVisible();
  const processed = page.getByRole("region", { name: "Processadas (2)" });
  await expect(processed.getByTestId("invoice-card")).toHaveCount(2);
  await expect(processed.getByTestId("invoice-card").first()).toContainText("Processada");
  // The card masks the key, leaving only its last twelve digits readable in three groups of four.
  await expect(processed.getByTestId("invoice-card").first()).toContainText(/\*\*\*\* \d{4} \d{4} \d{4}/);
  const refused = page.getByRole("region", { name: "Inválidas (1)" });
  await expect(refused.getByText("Nota fiscal emitida antes do início da campanha.")).toBeVisible();
  // Without `exact`, "Inválida" could also match the group's title, "Inválidas (1)".
  await expect(refused.getByText("Inválida", { exact: true })).toBeVisible();
  await settled(page);
  await page.screenshot({ path: info.outputPath("2-invoices.png") });
});

/**
 * Just the fields the test needs to find a winning card that is still unscratched.
 */
interface DemoCard {
  id: string;
  status: string;
  is_winner_scratch_card: boolean;
}

/**
 * Asks the server for the account's cards, so the test can work out its expected counts and pick a
 * winner instead of relying on fixed positions.
 */
async function scratchCards(request: APIRequestContext, token: string): Promise<DemoCard[]> {
  const reply = await request.get(
    "/apiv3/raffle/raffle-raspadinha/participation?platform=unknown&version=0",
    {
      headers: { Authorization: `Bearer ${token}` },
    },
  );
  return ((await reply.json()) as { data: { scratch_cards: DemoCard[] } }).data.scratch_cards;
}

/** Rubs the whole square with the pointer, row by row. */
async function rub(page: Page) {
  // `boundingBox` gives null for an element that isn't visible, so the scratch area must be on
  // screen before this is called.
  const box = (await page.getByLabel("Área para raspar").boundingBox())!;
  await page.mouse.move(box.x + 5, box.y + 5);
  await page.mouse.down();
  // Rows are 20 pixels apart: a square 300 high gets them at 5, 25 and so on to 285, fifteen in
  // all. The button stays down on the way back to the left edge, so that stroke rubs too.
  for (let y = 5; y < box.height; y += 20) {
    await page.mouse.move(box.x + 5, box.y + y, { steps: 2 });
    // `steps` makes the pointer send moves along the way; a single jump would report only the far
    // end. The 5-pixel margin keeps it inside the square.
    await page.mouse.move(box.x + box.width - 5, box.y + y, { steps: 6 });
  }
  await page.mouse.up();
}

test("a scratch card is scratched with the pointer and shows the server's result; the winners list", async ({
  page,
  request,
}, info) => {
  const token = await login(request);
  const cards = await scratchCards(request, token);
  // Filtering keeps the server's order, so a position in this list also serves as a position in
  // the grid, provided the grid shows the cards in that order.
  const pendingCards = cards.filter((c) => c.status !== "scraped");
  const winnerAt = pendingCards.findIndex((c) => c.is_winner_scratch_card);
  // `findIndex` gives -1 when there is no match. The test uses up a winning card, so it needs demo
  // data with one still pending, and stops here if there is none.
  expect(winnerAt).toBeGreaterThanOrEqual(0);
  // With five cards of which three are pending, this is 2, and the screen must say 3 after one
  // more is scratched.
  const opened = cards.length - pendingCards.length;

  await openSuperApp(page, { token, sawOnboarding: true });
  await openRaffle(page, "Raspadinha Premiada");
  await page.getByRole("button", { name: "Minhas Participações" }).click();
  const rows = page.getByRole("navigation", { name: "Minha participação" });
  await expect(
    rows.getByRole("button", { name: `Você possui ${pendingCards.length} raspinhas pendentes` }),
  ).toBeVisible();
  await expect(rows.getByRole("button", { name: `Você abriu ${opened} raspinhas` })).toBeVisible();
  // The four come from the demo data. The QR code test below adds an invoice to this same raffle
  // and account, so on shared data this test has to come first.
  await expect(rows.getByRole("button", { name: "Você possui 4 notas fiscais cadastradas" })).toBeVisible();
  await expect(page.getByTestId("participation-title")).toHaveText(
    "Parabéns, você foi premiado no sorteio da raspinha premiada. Continue participando!",
  );
  await settled(page);
  await page.screenshot({ path: info.outputPath("1-participation.png") });

  await rows.getByRole("button", { name: /raspinhas? pendentes?$/ }).click();
  await expect(page.getByRole("heading", { name: "Raspinhas pendentes" })).toBeVisible();
  await expect(page.getByTestId("scratch-card-cell")).toHaveCount(pendingCards.length);
  await page.getByTestId("scratch-card-cell").nth(winnerAt).click();
  const screen = page.getByTestId("scratch-card-screen");
  await expect(screen.getByRole("heading", { name: "Raspinha" })).toBeVisible();
  // Rubbing may start only when the area reports itself ready, which is later than its becoming
  // visible.
  await expect(screen.getByLabel("Área para raspar")).toHaveAttribute("data-ready", "true");
  // The server has decided: a winning card shows its number before it is scratched.
  await expect(screen.getByTestId("scraping-number")).toHaveText(/^#\d+$/);
  await settled(page);
  await page.screenshot({ path: info.outputPath("2-before-scratching.png") });
  await rub(page);
  await expect(page.getByRole("heading", { name: "Raspinha premiada" })).toBeVisible();
  await expect(page.getByText("Parabéns, você é um dos vencedores!")).toBeVisible();
  await settled(page);
  await page.screenshot({ path: info.outputPath("3-winner.png") });
  await page.getByRole("button", { name: "Resgatar" }).click();
  const result = page.getByTestId("scratch-result");
  await expect(result.getByRole("heading", { name: "Como receber meu prêmio?" })).toBeVisible();
  await expect(result.getByText("Vá até a loja Supermercado Ipê Roxo - Centro.")).toBeVisible();
  await settled(page);
  await page.screenshot({ path: info.outputPath("4-how-to-collect.png") });
  await result.getByRole("button", { name: "Fechar" }).click();

  // Back on the grid and the participation, without a reload.
  await expect(page.getByTestId("scratch-card-cell")).toHaveCount(pendingCards.length - 1);
  // Leaves the grid for the participation page, whose counts must already include the card just
  // scratched.
  await page.getByRole("button", { name: "Voltar" }).click();
  await expect(rows.getByRole("button", { name: `Você abriu ${opened + 1} raspinhas` })).toBeVisible();
  await expect(rows.getByRole("button", { name: "Você possui 1 prêmio para resgatar" })).toBeVisible();
  await rows.getByRole("button", { name: "Você possui 1 prêmio para resgatar" }).click();
  await expect(page.getByRole("heading", { name: "Raspinhas premiadas" })).toBeVisible();
  // Two tickets although only one prize is left to collect: the first was withdrawn earlier, and
  // the list keeps it.
  await expect(page.getByTestId("winner-ticket")).toHaveCount(2);
  await expect(page.getByTestId("winner-ticket").first()).toHaveAttribute("data-withdrawn", "true");
  await page.getByTestId("winner-ticket").first().click();
  await expect(page.getByRole("heading", { name: "Este prêmio já foi retirado!" })).toBeVisible();
  await settled(page);
  await page.screenshot({ path: info.outputPath("5-withdrawn.png") });
  // Closes the sheet; the two "Voltar" after it lead through the participation page to the
  // raffle's home, where the winners button is.
  await page.getByTestId("scratch-result").getByRole("button", { name: "Fechar" }).click();
  await page.getByRole("button", { name: "Voltar" }).click();
  await page.getByRole("button", { name: "Voltar" }).click();

  await page.getByRole("button", { name: "Lista de Ganhadores" }).click();
  const winners = page.getByTestId("winners");
  await expect(winners.getByRole("heading", { name: "Vencedores" })).toBeVisible();
  await expect(winners.getByTestId("winner-row")).toHaveCount(4);
  await expect(winners.getByTestId("winner-row").first()).toContainText("Maria A. S.");
  await expect(winners.getByTestId("winners-count")).toHaveText("4/ 250");
  await expect(
    winners.getByText(/^Sorteio válido até \d\d\/\d\d\/\d{4} ou enquanto durarem as raspinhas\.$/),
  ).toBeVisible();
  await settled(page);
  // The raffle's colour fills the sheet down to the bottom of the screen.
  const box = await winners.boundingBox();
  // One pixel of tolerance allows for fractional layout: in a viewport 915 high, the sheet's
  // bottom edge must be at 914 or lower.
  expect(box!.y + box!.height).toBeGreaterThanOrEqual(page.viewportSize()!.height - 1);
  await page.screenshot({ path: info.outputPath("6-winners.png") });
  await winners.getByRole("button", { name: "Fechar" }).click();
  await expect(winners).toHaveCount(0);
});

test("an invoice is registered by the QR code the camera reads", async ({
  page,
  request,
  cameraShowsQr,
}, info) => {
  const key = freshKey();
  // The address an invoice's QR code holds: the key follows "p=".
  const address = `https://nfce.sefaz.demo/qrcode?p=${key}|2|1|1|A1B2C3`;
  // Writes the code before the scanner is opened, so it is there when the camera starts.
  cameraShowsQr(address);
  const sent: unknown[] = [];
  page.on("request", (r) => {
    if (r.url().includes("/add_invoice")) sent.push(r.postDataJSON());
  });
  // The page has to be open before the pause is written below, because local storage belongs to
  // the page's origin. The far-off year keeps the review away whenever the test runs.
  await openSuperApp(page, { token: await login(request), sawOnboarding: true });
  // A review was sent a moment ago: the invoice is only announced.
  await page.evaluate(() =>
    localStorage.setItem("CapacitorStorage.satisfactionEndsTime", "2999-01-01 00:00:00.000"),
  );
  await openRaffle(page, "Raspadinha Premiada");
  await page.getByRole("button", { name: "Adicionar Nota Fiscal" }).click();
  await expect(page.getByText("Sua nota será processada em cerca de 72 horas.")).toBeVisible({
    timeout: 15_000,
  });
  await page.screenshot({ path: info.outputPath("qr-registered.png") });
  // The reverse of the typed case: the scanned address goes out whole and `access_key` is null, so
  // taking the key out of it is left to the server.
  expect(sent).toEqual([{ invoice_url: address, access_key: null, raffle_id: "raffle-raspadinha" }]);
  await expect(page.getByTestId("scan-invoice")).toHaveCount(0);
  await page.getByRole("button", { name: "Minhas Participações" }).click();
  // The pattern accepts both "1 nota fiscal cadastrada" and the plural, since the count depends on
  // what was registered before.
  await page.getByRole("button", { name: /notas? fisca(l|is) cadastradas?$/ }).click();
  await expect(page.getByRole("heading", { name: "Minhas notas fiscais" })).toBeVisible();
  // Characters 32 to 43 are the last twelve of the key. Finding them in the list ties the entry to
  // this scan and shows that the key was read from the address.
  await expect(
    page.getByText(`**** ${key.slice(32, 36)} ${key.slice(36, 40)} ${key.slice(40)}`),
  ).toBeVisible();
  await page.screenshot({ path: info.outputPath("qr-invoice-listed.png") });
});
