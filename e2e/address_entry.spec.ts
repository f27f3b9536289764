/*
 * Takes a new shopper from a filled cart to the address pages and checks what ends up saved on the
 * server. The store decides the path: one opens a form led by the CEP, the other a place search
 * with a map picker and a form after it. Shoppers are registered over the API with a cart large
 * enough to check out, and their token serves both the page and the later reading of saved
 * addresses. On the map, pixel drags are turned into distances by comparing the coordinates sent
 * or saved with a fixed starting point. The last test skips the cart and edits an address made
 * over the API.
 */
import { expect, test, type APIRequestContext, type Page } from "./fixtures";
import { storeToken } from "../scripts/seal_token.mjs";
import { newCpf } from "./support";

// Reduced motion asks the app to keep animations down, as these tests take screenshots without
// waiting for them. The position is granted in advance, so no permission prompt appears, and it
// has the same coordinates as the place and the saved address from which the tests measure.
test.use({
  contextOptions: { reducedMotion: "reduce" },
  permissions: ["geolocation"],
  // Avenida Getúlio Vargas, near the Savassi store.
  geolocation: { latitude: -19.9362, longitude: -43.9341 },
});

/**
 * A function and not a constant, because the tests use two stores.
 */
const commonOf = (store: string) => `platform=unknown&version=0&store_id=${store}`;

/** A new shopper with no address, signed in; the token to seal into the page. */
async function freshShopper(request: APIRequestContext, store: string): Promise<string> {
  const common = commonOf(store);
  // The time with a random part keeps the e-mail apart from those of tests registering at the same
  // moment.
  const stamp = `${Date.now()}${Math.floor(Math.random() * 1000)}`;
  const email = `endereco.${stamp}@demo.qvshop.com.br`;
  const cpf = newCpf();
  const created = await request.post(`/apiv3/user?${common}`, {
    data: { user_type: "PF", email, password: "demo1234", first_name: "Carla", last_name: "Teixeira", cpf },
  });
  // The second argument is the message shown on failure, so a refused registration prints the
  // server's own answer.
  expect(created.ok(), await created.text()).toBe(true);
  const reply = await request.post(`/auth/client/login?${common}`, { data: { email, password: "demo1234" } });
  const token = ((await reply.json()) as { data: { access_token: string } }).data.access_token;
  // Three coffees: above the store's minimum, so that the cart goes on to the checkout.
  const headers = { Authorization: `Bearer ${token}` };
  const product = await request.get(`/apiv3/product?product_id=p-cafe-pilao&${common}`);
  // The cart wants the id of a price entry beside the product's id; the first entry is taken.
  const modelId = ((await product.json()) as { data: { prices: { id: string }[] } }).data.prices[0].id;
  // The cart is filled on the server under the shopper's token, so the app finds it there after
  // signing in and no product has to be picked on the screen.
  const added = await request.post(`/apiv3/cart?${common}`, {
    headers,
    data: { product_id: "p-cafe-pilao", model_id: modelId, qtd: 3 },
  });
  expect(added.ok()).toBe(true);
  return token;
}

/**
 * Asks the server directly, so the result does not depend on what the page shows. The fields are
 * left untyped, and a caller that calculates with one has to cast it.
 */
async function savedAddresses(request: APIRequestContext, token: string, store: string) {
  const reply = await request.get(`/apiv3/address?${commonOf(store)}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await reply.json()) as { data: Record<string, unknown>[] }).data;
}

/** From the store home through the cart and the scheduling page to the address chooser's "add". */
async function openNewAddress(page: Page, request: APIRequestContext, store: string): Promise<string> {
  // The token is also returned, because the tests need it to read the saved addresses of this very
  // shopper.
  const token = await freshShopper(request, store);
  await storeToken(page, token);
  await page.addInitScript((id) => localStorage.setItem("CapacitorStorage.store_id", id), store);
  await page.goto("/");
  await expect(page.getByTestId("store-home")).toBeVisible({ timeout: 15_000 });
  await page.getByRole("button", { name: "Carrinho" }).first().click();
  // Matches the beginning only, so that the button may carry further text after these words.
  await page.getByRole("button", { name: /^Concluir Compra/ }).click();
  await expect(page.getByRole("heading", { name: "Agendamento" })).toBeVisible();
  await page.getByRole("button", { name: "Entregar em" }).click();
  // Holds because the shopper was created a moment ago without an address; a demo shopper with
  // saved ones would not get here.
  await expect(page.getByText("Você não possui endereço")).toBeVisible();
  await page.getByRole("button", { name: "Adicionar novo endereço" }).click();
  return token;
}

test("address form: the CEP fills the address, the number is required, saving adds it on the server", async ({
  page,
  request,
}, info) => {
  const store = "ipe-roxo-centro";
  const token = await openNewAddress(page, request, store);
  const form = page.getByTestId("address-form");
  await expect(form.getByRole("heading", { name: "Cadastrar Endereço" })).toBeVisible();
  // Only the CEP may be typed before the first look-up.
  await expect(form.getByLabel("Rua*")).toBeDisabled();

  // A CEP the server does not know: its message, and the fields open for typing by hand.
  await form.getByLabel("CEP*").fill("99999999");
  await expect(page.getByText("CEP não encontrado.")).toBeVisible();
  await expect(form.getByLabel("Rua*")).toBeEnabled();
  // They open with the failure, while its message still shows, not once it has gone.
  await expect(page.getByText("CEP não encontrado.")).toBeVisible();
  await page.screenshot({ path: info.outputPath("address-form-cep-unknown.png") });

  await form.getByLabel("CEP*").fill("30130005");
  // Eight digits are typed and the field puts in the hyphen: "30130005" becomes "30130-005", which
  // is also the form in which it is saved.
  await expect(form.getByLabel("CEP*")).toHaveValue("30130-005");
  await expect(form.getByLabel("Rua*")).toHaveValue("Avenida Afonso Pena");
  await expect(form.getByLabel("Bairro*")).toHaveValue("Centro");
  await expect(form.getByLabel("Cidade*")).toHaveValue("Belo Horizonte");
  await expect(form.getByLabel("UF*")).toHaveValue("MG");

  // At this point the look-up has filled the required fields except the number, so the number's
  // message is the one to expect.
  await page.getByRole("button", { name: "Confirmar cadastro" }).click();
  await expect(page.getByText("Número é obrigatório.")).toBeVisible();
  await page.screenshot({ path: info.outputPath("address-form-number-required.png") });
  // The refused attempt must not have reached the server's address list.
  expect(await savedAddresses(request, token, store)).toEqual([]);

  await form.getByLabel("Número*").fill("1500");
  await expect(page.getByText("Número é obrigatório.")).toHaveCount(0);
  await form.getByLabel("Complemento").fill("Sala 301");
  await page.getByRole("button", { name: "Trabalho" }).click();
  await page.screenshot({ path: info.outputPath("address-form-filled.png") });
  await page.getByRole("button", { name: "Confirmar cadastro" }).click();

  // Back on the scheduling page with the new address chosen for delivery.
  await expect(page.getByText("Endereço cadastrado")).toBeVisible();
  await expect(page.getByText("Avenida Afonso Pena, 1500").first()).toBeVisible();
  const saved = await savedAddresses(request, token, store);
  // Exactly one: neither the unknown CEP nor the attempt without a number left an address behind.
  expect(saved).toHaveLength(1);
  // `toMatchObject` accepts further fields in the server's record, such as an id. The number is
  // compared as text, the way it was typed.
  expect(saved[0]).toMatchObject({
    zipcode: "30130-005",
    street: "Avenida Afonso Pena",
    street_number: "1500",
    complement: "Sala 301",
    label: "Trabalho",
  });
  await page.screenshot({ path: info.outputPath("address-form-saved.png") });
});

test("address form: closing it creates nothing", async ({ page, request }) => {
  const store = "ipe-roxo-centro";
  const token = await openNewAddress(page, request, store);
  const form = page.getByTestId("address-form");
  await form.getByLabel("CEP*").fill("30130005");
  // The form has to hold a looked-up address before it is closed, or there would be nothing that
  // could have been saved by mistake.
  await expect(form.getByLabel("Rua*")).toHaveValue("Avenida Afonso Pena");
  await form.getByRole("button", { name: "Fechar" }).click();
  await expect(form).toHaveCount(0);
  await expect(page.getByText("Você não possui endereço")).toBeVisible();
  expect(await savedAddresses(request, token, store)).toEqual([]);
});

/** Great-circle metres between two points. */
function metres(
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  // The haversine formula; `h` runs from 0 for the same point to 1 for opposite ones. For two
  // points 0.001 degrees of latitude apart on one meridian the result is about 111 metres.
  const h =
    Math.sin(rad(b.latitude - a.latitude) / 2) ** 2 +
    Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(rad(b.longitude - a.longitude) / 2) ** 2;
  // The radius is the Earth's mean one in metres. The tests compare with wide ranges, so treating
  // the Earth as a sphere is exact enough.
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h));
}

/**
 * Drags the map vertically by `dy` pixels. The last small step comes after a short hold, so that
 * the map does not glide on after the release and the distance moved is the one dragged.
 */
async function dragMap(page: Page, fromY: number, dy: number): Promise<void> {
  // The column stays the same during the drag, so the map moves north or south only.
  const x = 206;
  await page.mouse.move(x, fromY);
  await page.mouse.down();
  await page.mouse.move(x, fromY + dy, { steps: 12 });
  await page.waitForTimeout(120);
  // This extra pixel counts in the distance. A drag of -600 from 750 goes to 150 and is released
  // at 151, a net move of -599; one of 600 ends up as 601.
  await page.mouse.move(x, fromY + dy + 1);
  await page.mouse.up();
}

test("map path: place search, the picker's 500 m rule, the form after the map saves the point", async ({
  page,
  request,
}, info) => {
  const store = "ipe-roxo-savassi";
  const token = await openNewAddress(page, request, store);

  // The place search: suggestions after a pause in typing.
  const search = page.getByTestId("place-search");
  await expect(search.getByRole("heading", { name: "Cadastrar Endereço" })).toBeVisible();
  // The way to the map is offered only after a search, so it must be absent before anything is
  // typed.
  await expect(search.getByRole("button", { name: "Buscar pelo mapa" })).toHaveCount(0);
  // Typed without the accent, and still expected to find "Getúlio".
  await search.getByRole("searchbox", { name: "Buscar endereço e número" }).fill("getulio");
  const suggestion = search.getByRole("button", { name: /^Avenida Getúlio Vargas, 200/ });
  await expect(suggestion).toBeVisible();
  await expect(search.getByText("Não achou seu endereço?")).toBeVisible();
  await page.screenshot({ path: info.outputPath("place-search.png") });
  await suggestion.click();

  // The picker at the place, with the store's pin and the address's pin.
  const picker = page.getByTestId("address-location");
  await expect(picker.getByRole("img", { name: "Supermercado Ipê Roxo - Savassi" })).toBeVisible();
  await expect(picker.getByRole("img", { name: "Local do endereço" })).toBeVisible();
  // The suggestion's coordinates, from which the picker's 500 m limit and the distances below are
  // measured.
  const place = { latitude: -19.9362, longitude: -43.9341 };

  // About 340 m away: accepted. About 505 m: refused with the circle and the message.
  await dragMap(page, 750, -600);
  await expect(picker.getByRole("alert")).toHaveCount(0);
  // Adds to the first drag: -599 and -299 make -898 pixels, which takes the pin past the limit.
  await dragMap(page, 750, -300);
  await expect(picker.getByRole("alert")).toHaveText(
    "Você informou uma localização muito distante do endereço informado",
  );
  await expect(picker.locator("path.qv-map-circle")).toHaveCount(1);
  await page.screenshot({ path: info.outputPath("map-picker-too-far.png") });
  // Back to about 170 m: the pin follows again.
  await dragMap(page, 150, 600);

  const located = page.waitForRequest((r) => r.url().includes("/apiv3/address/get_infos_from_location"));
  await picker.getByRole("button", { name: "Confirmar localização" }).click();
  const sent = new URL((await located).url()).searchParams;
  // `Number` turns a missing parameter into 0, a point thousands of kilometres away, so the upper
  // limit below would catch it.
  const point = { latitude: Number(sent.get("latitude")), longitude: Number(sent.get("longitude")) };
  expect(sent.get("place_id")).toBe("pl-getulio-vargas-200");
  // The lower limit shows that the point sent is the moved one and not the place itself; the upper
  // one shows that the drag back was counted. About 170 m lies well between them.
  expect(metres(place, point)).toBeGreaterThan(100);
  expect(metres(place, point)).toBeLessThan(260);

  // The form after the map: the CEP is asked for; the rest comes from the point.
  const form = page.getByTestId("address-form-from-map");
  await expect(form.getByText("Avenida Getúlio Vargas, 200")).toBeVisible();
  await expect(form.getByText("Belo Horizonte, MG")).toBeVisible();
  await expect(form.getByLabel("Rua (setor, quadra, bloco)*")).toHaveValue("Avenida Getúlio Vargas");
  // The point does not bring a CEP with it, so the shopper has to type it, and saving without it
  // is refused.
  await expect(form.getByLabel("CEP*")).toHaveValue("");
  await page.getByRole("button", { name: "Confirmar cadastro" }).click();
  await expect(form.getByText("CEP é obrigatório.")).toBeVisible();
  await page.screenshot({ path: info.outputPath("address-form-from-map.png") });
  await form.getByLabel("CEP*").fill("30112020");
  await form.getByLabel("Complemento").fill("Apto 802");
  await page.getByRole("button", { name: "Casa" }).click();
  await page.getByRole("button", { name: "Confirmar cadastro" }).click();

  await expect(page.getByText("Endereço cadastrado")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Agendamento" })).toBeVisible();
  const saved = await savedAddresses(request, token, store);
  expect(saved).toHaveLength(1);
  // The coordinates must equal those sent when the location was confirmed, so nothing between the
  // picker and the save may round or replace them.
  expect(saved[0]).toMatchObject({
    zipcode: "30112-020",
    street: "Avenida Getúlio Vargas",
    street_number: "200",
    complement: "Apto 802",
    label: "Casa",
    latitude: point.latitude,
    longitude: point.longitude,
  });
  await page.screenshot({ path: info.outputPath("map-path-saved.png") });
});

test("map path: 'Buscar pelo mapa' opens at the device's position and the pin goes anywhere; closing keeps each screen", async ({
  page,
  request,
}, info) => {
  const store = "ipe-roxo-savassi";
  const token = await openNewAddress(page, request, store);
  const search = page.getByTestId("place-search");
  // A search without a result still offers the map, which is the way in for this test.
  await search.getByRole("searchbox", { name: "Buscar endereço e número" }).fill("Rua que não existe");
  await expect(search.getByText("Não achou seu endereço?")).toBeVisible();
  await expect(search.getByRole("button", { name: /^Avenida/ })).toHaveCount(0);
  await search.getByRole("button", { name: "Buscar pelo mapa" }).click();

  const picker = page.getByTestId("address-location");
  await expect(picker.getByRole("img", { name: "Local do endereço" })).toBeVisible();
  // Well over 500 m from the device's position: no rule here.
  await dragMap(page, 800, -650);
  // Two drags, because one is bounded by the height of the screen: each moves -649 pixels,
  // together -1298.
  await dragMap(page, 800, -650);
  await expect(picker.getByRole("alert")).toHaveCount(0);
  await expect(picker.locator("path.qv-map-circle")).toHaveCount(0);
  await page.screenshot({ path: info.outputPath("map-picker-device.png") });

  const located = page.waitForRequest((r) => r.url().includes("/apiv3/address/get_infos_from_location"));
  await picker.getByRole("button", { name: "Confirmar localização" }).click();
  const sent = new URL((await located).url()).searchParams;
  // No place was chosen, and the parameter then carries the word "null" as text, not an absent
  // value.
  expect(sent.get("place_id")).toBe("null");
  const point = { latitude: Number(sent.get("latitude")), longitude: Number(sent.get("longitude")) };
  // Past the limit that applied after a place search, and yet the request went out.
  expect(metres({ latitude: -19.9362, longitude: -43.9341 }, point)).toBeGreaterThan(500);

  // Closing the form keeps the picker; its back button keeps the search; nothing was saved.
  const form = page.getByTestId("address-form-from-map");
  await expect(form.getByRole("heading", { name: "Cadastrar Endereço" })).toBeVisible();
  await form.getByRole("button", { name: "Fechar" }).click();
  await expect(form).toHaveCount(0);
  await expect(picker.getByRole("button", { name: "Confirmar localização" })).toBeVisible();
  await picker.getByRole("button", { name: "Voltar" }).click();
  await expect(search.getByRole("button", { name: "Buscar pelo mapa" })).toBeVisible();
  await search.getByRole("button", { name: "Fechar" }).click();
  await expect(page.getByText("Você não possui endereço")).toBeVisible();
  expect(await savedAddresses(request, token, store)).toEqual([]);
});

test("map path: an edit from the address book moves the saved point and keeps the rest", async ({
  page,
  request,
}, info) => {
  const store = "ipe-roxo-savassi";
  const token = await freshShopper(request, store);
  // Made over the API so that the edit starts from known coordinates, the same ones the distance
  // is measured from at the end.
  const made = await request.post(`/apiv3/address?${commonOf(store)}`, {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      zipcode: "30112-020",
      state: "MG",
      city: "Belo Horizonte",
      neighborhood: "Savassi",
      street: "Avenida Getúlio Vargas",
      street_number: "200",
      complement: "",
      label: "Casa",
      latitude: -19.9362,
      longitude: -43.9341,
    },
  });
  expect(made.ok()).toBe(true);
  await storeToken(page, token);
  await page.addInitScript((id) => localStorage.setItem("CapacitorStorage.store_id", id), store);
  await page.goto("/");
  await expect(page.getByTestId("store-home")).toBeVisible({ timeout: 15_000 });
  await page
    .getByRole("navigation", { name: "Abas da loja" })
    .getByRole("button", { name: "Perfil" })
    .click();
  await page
    .getByRole("navigation", { name: "Menu da conta" })
    .getByRole("button", { name: "Meus dados" })
    .click();
  await page.getByRole("button", { name: "Meus endereços" }).click();
  await page.getByTestId("address-cell").first().click();
  await page.getByRole("button", { name: "Editar" }).click();

  // The picker at the saved point, under the address it edits.
  const picker = page.getByTestId("address-location");
  await expect(picker.getByText("Avenida Getúlio Vargas 200")).toBeVisible();
  await expect(picker.getByText("Savassi - Belo Horizonte")).toBeVisible();
  await expect(picker.getByRole("img", { name: "Local do endereço" })).toBeVisible();
  // A net move of -299 pixels, close to the one that was left over in the place search test, so
  // the same range of 100 to 260 m is used below.
  await dragMap(page, 700, -300);
  await page.screenshot({ path: info.outputPath("map-picker-edit.png") });
  await picker.getByRole("button", { name: "Confirmar localização" }).click();

  const form = page.getByTestId("address-form-from-map");
  await expect(form.getByRole("heading", { name: "Editar Endereço" })).toBeVisible();
  // In an edit the CEP comes from the saved address, unlike the empty field for a new one.
  await expect(form.getByLabel("CEP*")).toHaveValue("30112-020");
  await form.getByLabel("Complemento").fill("Casa 2");
  await form.getByRole("textbox", { name: "Complemento" }).blur();
  await page.getByRole("button", { name: "Confirmar edição" }).click();
  await expect(page.getByText("Endereço editado com sucesso.")).toBeVisible();

  const [saved] = await savedAddresses(request, token, store);
  // The complement is the field changed in the form; the street and the label must come through
  // the edit as they were.
  expect(saved).toMatchObject({ street: "Avenida Getúlio Vargas", complement: "Casa 2", label: "Casa" });
  const moved = metres(
    { latitude: -19.9362, longitude: -43.9341 },
    { latitude: saved.latitude as number, longitude: saved.longitude as number },
  );
  expect(moved).toBeGreaterThan(100);
  expect(moved).toBeLessThan(260);
});
