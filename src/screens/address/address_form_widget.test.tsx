/*
 * Runs the form inside the app root, with user and store services that talk to a test server, and
 * checks both what the shopper sees and what the user service holds afterwards. beforeEach signs
 * one user in and loads her addresses before anything renders. Opener then pushes the form's route
 * and records in results what it resolves with. The bare import of the form matters: loading that
 * module registers its screen.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { QVAddress } from "@/models/address";
import { useBuildContext } from "@/navigation/build_context";
import { QVPageRoute, type QVAddressViewType } from "@/navigation/page_route";
import { snackBarMessenger } from "@/overlay/overlay_store";
import { QVPlatform } from "@/platform/platform";
import { QVHttpClient } from "@/services/http_client";
import { QVServiceRegistry } from "@/services/provider";
import { QVStoreService } from "@/services/store_service";
import { QVUserService } from "@/services/user_service";
import { QVUserSingleton } from "@/services/user_singleton";
import { refusalResponse, startTestServer, type TestServer } from "@/test_support/catalogue_test_server";
import { QVAppRoot } from "@/widgets/app_root";
import "./address_form_widget";

// Ana has saved addresses.
const ANA = "u81";

/**
 * The server is started once for the file; users and results are made anew for each test.
 */
let server: TestServer;
let users: QVUserService;
let results: unknown[];

beforeAll(async () => {
  server = await startTestServer(new Date("2026-12-26T10:00:00-03:00"));
});
afterAll(() => server.close());

/** Opens the form as the address chooser and the address book do, keeping what it closes with. */
function Opener(props: { type: QVAddressViewType; address?: () => QVAddress }) {
  const context = useBuildContext();
  // address is a function called at the click, so it is evaluated when the form opens and not when
  // this button renders.
  return (
    <button
      type="button"
      onClick={() =>
        void QVPageRoute.pushCreateAddressWidget(context, props.type, { address: props.address?.() }).then(
          (r) => results.push(r),
        )
      }
    >
      Abrir formulário
    </button>
  );
}

async function open(type: QVAddressViewType, address?: () => QVAddress): Promise<void> {
  render(
    <QVAppRoot
      handleBack={false}
      services={
        new QVServiceRegistry([users, new QVStoreService(new QVHttpClient({ baseUrl: server.base }))])
      }
      homeName="Opener"
      home={<Opener type={type} address={address} />}
    />,
  );
  fireEvent.click(screen.getByRole("button", { name: "Abrir formulário" }));
  // The push does not show the form at once, so callers can query its fields only after this wait.
  await screen.findByRole("heading", { name: type === "edit" ? "Editar Endereço" : "Cadastrar Endereço" });
}

/**
 * Queries again on each call, so the element and its value are current. It throws when no field
 * has the label.
 */
const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);

beforeEach(async () => {
  QVPlatform.useMemory();
  snackBarMessenger.clearSnackBars();
  server.hook = undefined;
  results = [];
  QVUserSingleton.instance.accessToken = undefined;
  // The token must be saved before getUser and getAddresses below, which ask the server for this
  // user's data.
  await QVUserSingleton.instance.saveAccessToken(server.state.users.issueToken(ANA));
  // A new service per test, so that no list changed by an earlier edit is carried over in memory.
  users = new QVUserService(new QVHttpClient({ baseUrl: server.base }));
  await users.getUser();
  await users.getAddresses();
});

describe("address form", () => {
  it("shows no message before the first confirm, then every field's, which follow the typing", async () => {
    await open("create");
    // No address was given, so the fields wait for a look-up. The CEP field itself is never
    // locked, or nothing could start one.
    expect(field("Rua*").disabled).toBe(true);
    // The number's message must stay last: slice(0, 5) below leaves it out, because a look-up does
    // not fill the number.
    const messages = [
      "CEP é obrigatório.",
      "Estado é obrigatório.",
      "Cidade é obrigatório.",
      "Bairro é obrigatório.",
      "Rua é obrigatório.",
      "Número é obrigatório.",
    ];
    for (const m of messages) expect(screen.queryByText(m)).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Confirmar cadastro" }));
    for (const m of messages) expect(screen.getByText(m)).toBeTruthy();

    // Seven digits become "30130-00". The message moves from the required text to the invalid one
    // without another confirm, since the first confirm turned autovalidate on.
    fireEvent.change(field("CEP*"), { target: { value: "3013000" } });
    expect(field("CEP*").value).toBe("30130-00");
    expect(screen.getByText("Digite um cep válido")).toBeTruthy();
    // The eighth digit completes the nine-character zip code, which starts the look-up.
    fireEvent.change(field("CEP*"), { target: { value: "30130005" } });
    await waitFor(() => expect(field("Rua*").value).toBe("Avenida Afonso Pena"));
    expect([field("UF*").value, field("Cidade*").value, field("Bairro*").value]).toEqual([
      "MG",
      "Belo Horizonte",
      "Centro",
    ]);
    expect(field("Rua*").disabled).toBe(false);
    for (const m of messages.slice(0, 5)) expect(screen.queryByText(m)).toBeNull();
    expect(screen.getByText("Número é obrigatório.")).toBeTruthy();
    // "m" is stored as "M", one letter where two are required.
    fireEvent.change(field("UF*"), { target: { value: "m" } });
    expect(screen.getByText("Digite um estado válido. Sigla com 2 caracteres")).toBeTruthy();
    // The service's list was loaded before the form opened, so equal lengths show that the server
    // created no address.
    expect(server.state.accounts.list(server.state.accounts.addresses, ANA).length).toBe(
      users.user!.addresses!.length,
    );
  });

  it("a refused edit leaves the shopper's saved address and the user's list as they were", async () => {
    const before = users.user!.addresses![0];
    // The text is kept apart because before is the very object in the list; comparing its street
    // with itself would prove nothing.
    const street = before.street;
    await open("edit", () => before);
    // Refuses only the PUT that saves an address. For other requests the hook returns undefined.
    server.hook = (req) =>
      req.method === "PUT" && req.path.endsWith("/address")
        ? refusalResponse("Endereço recusado.")
        : undefined;
    fireEvent.change(field("Rua*"), { target: { value: "Rua Trocada" } });
    fireEvent.click(screen.getByRole("button", { name: "Confirmar edição" }));
    expect(await screen.findByText("Endereço recusado.")).toBeTruthy();
    // toBe checks identity: the entry was not even replaced by an equal copy.
    expect(users.user!.addresses![0]).toBe(before);
    expect(before.street).toBe(street);
    // What was typed stays for another try; the back arrow returns nothing.
    expect(field("Rua*").value).toBe("Rua Trocada");
    fireEvent.click(screen.getByRole("button", { name: "Voltar" }));
    // The route resolves with null, and just once, so the refused save added no result of its own.
    await waitFor(() => expect(results).toEqual([null]));
  });

  it("an accepted edit replaces the list's entry with the server's record and closes with it", async () => {
    const before = users.user!.addresses![0];
    await open("edit", () => before);
    fireEvent.change(field("Complemento"), { target: { value: "Bloco B" } });
    fireEvent.click(screen.getByRole("button", { name: "Confirmar edição" }));
    await waitFor(() => expect(results).toHaveLength(1));
    const saved = results[0] as QVAddress;
    expect(saved.complement).toBe("Bloco B");
    // The list and the form's result share one object: what updateAddress returns passes through
    // the presenter's send to close unchanged.
    expect(users.user!.addresses![0]).toBe(saved);
    // The object the form was opened with keeps its old complement, because the presenter edits a
    // copy.
    expect(before.complement).not.toBe("Bloco B");
  });
});
