/*
 * Runs the phone confirmation through the real app root, user service and HTTP client against a
 * local test server. Before each test the setup signs the company in, opens the notice and goes on
 * to the code screen, so the tests begin with a first SMS request already under way. They read the
 * expected code from the server's state and steer refusals through its hook. What the notice
 * closes with is collected in `results`, which tells a finished confirmation from an abandoned
 * one.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { useBuildContext } from "@/navigation/build_context";
import { QVPageRoute } from "@/navigation/page_route";
import { snackBarMessenger } from "@/overlay/overlay_store";
import { QVPlatform } from "@/platform/platform";
import { QVHttpClient } from "@/services/http_client";
import { QVServiceRegistry } from "@/services/provider";
import { QVUserService } from "@/services/user_service";
import { QVUserSingleton } from "@/services/user_singleton";
import { refusalResponse, startTestServer, type TestServer } from "@/test_support/catalogue_test_server";
import { QVAppRoot } from "@/widgets/app_root";
import { NOT_VALIDATED_TEXT, SMS_SENT_TEXT } from "./confirm_account";

// The company of the demo data has not confirmed its phone yet.
const COMPANY = "u83";

/**
 * The server lives for the whole file, while `users` and `results` are made anew for each test.
 */
let server: TestServer;
let users: QVUserService;
let results: unknown[];

beforeAll(async () => {
  server = await startTestServer(new Date("2026-12-26T10:00:00-03:00"));
});
afterAll(() => server.close());

/** Opens the notice as the card places do, keeping what it closes with. */
function Opener() {
  const context = useBuildContext();
  return (
    <button
      type="button"
      onClick={() => void QVPageRoute.pushNoticeConfirmAccount(context).then((r) => results.push(r))}
    >
      Adicionar novo cartão
    </button>
  );
}

// The order matters: the memory platform comes first, then the token, then the user is fetched
// with it, and the tree is rendered last because the code screen prints the phone of the loaded
// user. The access token and the snack bars sit in shared objects that outlive a test, so they are
// cleared here.
beforeEach(async () => {
  QVPlatform.useMemory();
  snackBarMessenger.clearSnackBars();
  // The resend test leaves a refusing hook behind; without this the next test's first SMS would be
  // refused.
  server.hook = undefined;
  results = [];
  QVUserSingleton.instance.accessToken = undefined;
  await QVUserSingleton.instance.saveAccessToken(server.state.users.issueToken(COMPANY));
  users = new QVUserService(new QVHttpClient({ baseUrl: server.base }));
  await users.getUser();
  render(
    <QVAppRoot
      handleBack={false}
      services={new QVServiceRegistry([users])}
      homeName="Opener"
      home={<Opener />}
    />,
  );
  fireEvent.click(screen.getByRole("button", { name: "Adicionar novo cartão" }));
  fireEvent.click(await screen.findByRole("button", { name: "Confirmar Telefone" }));
  await screen.findByRole("heading", { name: "Verificar Conta" });
});

/**
 * Reads the server's state on every call, so `waitFor` can watch the code appear or change.
 */
const sentCode = () => server.state.accounts.phoneCodes.get(COMPANY);
const typeCode = (code: string) =>
  fireEvent.change(screen.getByRole("textbox", { name: "Código de verificação" }), {
    target: { value: code },
  });

describe("phone confirmation", () => {
  it("sends a code on opening, refuses a wrong one with the server's text, accepts the right one", async () => {
    // The screen sends its request on mount without holding up the render, so the code may not
    // exist yet when the heading is found.
    await waitFor(() => expect(sentCode()).toMatch(/^\d{6}$/));
    expect(screen.getByText("(31) 3333-4444")).toBeInTheDocument();
    const code = sentCode()!;
    // The issued code could itself be 000000, in which case the other constant is used.
    const wrong = code === "000000" ? "111111" : "000000";

    typeCode(wrong);
    expect(await screen.findByText(`${NOT_VALIDATED_TEXT}Código inválido.`)).toBeInTheDocument();
    expect(users.user?.verifiedPhone).toBe(false);
    expect(screen.getByRole("heading", { name: "Verificar Conta" })).toBeInTheDocument();

    // The shopper corrects the code: the sixth digit typed again sends a new check.
    typeCode(code.slice(0, 5));
    // The input reports a complete code when the length grows to six. Going straight from one
    // six-digit value to another would not report it, hence the step through five digits.
    typeCode(code);
    // The `true` has passed through two screens: the code sheet closes with it, then the notice
    // pops with its own.
    await waitFor(() => expect(results).toEqual([true]));
    expect(await screen.findByText("Número de telefone verificado com sucesso")).toBeInTheDocument();
    expect(users.user?.verifiedPhone).toBe(true);
    expect(server.state.users.get(COMPANY)?.json.verified_phone).toBe(true);
  });

  it("'Reenviar SMS' says sent only when the server took the request; a refusal shows its text", async () => {
    await waitFor(() => expect(sentCode()).toBeDefined());
    // Kept for comparison: the first request already stored a code, so only a different one proves
    // that the resend reached the server.
    const first = sentCode();
    fireEvent.click(screen.getByRole("button", { name: /Reenviar SMS/ }));
    expect(await screen.findByText(SMS_SENT_TEXT)).toBeInTheDocument();
    await waitFor(() => expect(sentCode()).not.toBe(first));

    // Removes the earlier "SMS Enviado"; otherwise the last check of this test would find that old
    // bar.
    act(() => snackBarMessenger.clearSnackBars());
    // Refuses the SMS request alone. For other paths the hook returns `undefined`, and the server
    // answers as usual.
    server.hook = (req) =>
      req.path.endsWith("/verify_phone") ? refusalResponse("Limite de envios atingido.") : undefined;
    fireEvent.click(screen.getByRole("button", { name: /Reenviar SMS/ }));
    expect(await screen.findByText("Limite de envios atingido.")).toBeInTheDocument();
    expect(screen.queryByText(SMS_SENT_TEXT)).toBeNull();
  });

  it("closing the code screen leaves the notice open and hands nothing back", async () => {
    fireEvent.click(screen.getByRole("button", { name: "Fechar" }));
    await waitFor(() => expect(screen.queryByRole("heading", { name: "Verificar Conta" })).toBeNull());
    expect(screen.getByRole("button", { name: "Confirmar Telefone" })).toBeInTheDocument();
    // The sheet closed with `null`, which the notice does not take as success, so its own promise
    // is still pending. It settles with `false` when "Voltar" is tapped.
    expect(results).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: "Voltar" }));
    await waitFor(() => expect(results).toEqual([false]));
  });
});
