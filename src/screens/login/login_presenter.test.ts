/*
 * Tests the login presenter without any screen: its services, dialogs and closing are fakes, while
 * the progress display is the real model, whose successive states are recorded. Most cases walk
 * the same path, from the typed e-mail or CPF through the account check to the password and the
 * sign-in, and branch off to registration or password reset. Time is faked because progress
 * messages stay up for a while, so a test has to advance the clock before it can see the final
 * state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QVServerException } from "@/models/response";
import { QVCheckUser, QVUserPF, QVUserPJ, type QVUser } from "@/models/user";
import { QVProgressOverlayModel, type QVHudShown } from "@/overlay/overlay_store";
import { crashReporterLayer, type MemoryCrashReporter } from "@/platform/crash_reporter";
import { QVPlatform } from "@/platform/platform";
import { UNREADABLE_REPLY_TEXT } from "@/widgets/common_views";
import { QVLoginPresenter, QVSignInNeeded, RESET_SENT_TEXT, type QVLoginDeps } from "./login_presenter";

/**
 * Has the address that the default account check answers with, so the account found and the user
 * signed in agree.
 */
const ana = new QVUserPF({ id: "u81", firstName: "Ana", email: "ana@demo.qvshop.com.br" });

/**
 * Builds a new presenter with its fakes. By default the account exists, the sign-in succeeds, and
 * both registration and the reset dialog are closed without a result. Overrides are spread last
 * and replace the spies, so a plain function passed in cannot be asked about its calls.
 */
function setUp(overrides: Partial<QVLoginDeps["users"]> = {}) {
  const hud = new QVProgressOverlayModel();
  const shown: (QVHudShown | null)[] = [];
  // Records each state the display goes through, with `null` for a dismissed one. Tests compare
  // the order of this list and not just the last state.
  hud.subscribe(() => shown.push(hud.shown));
  const users = {
    checkIfUserExists: vi.fn((_: string) => Promise.resolve(new QVCheckUser(true, "ana@demo.qvshop.com.br"))),
    getUserAuthorization: vi.fn((_e?: string, _p?: string): Promise<QVUser | undefined> =>
      Promise.resolve(ana),
    ),
    forgotPass: vi.fn((_: string): Promise<unknown> => Promise.resolve("ok")),
    ...overrides,
  };
  const deps = {
    users,
    cart: { getCart: vi.fn(() => Promise.resolve({})) },
    hud: () => hud,
    rebuild: vi.fn(),
    openRegister: vi.fn((_: { email?: string; cpf?: string }): Promise<unknown> => Promise.resolve(null)),
    askResetEmail: vi.fn((_: { text: string }) => Promise.resolve<string | null>(null)),
    close: vi.fn(),
  };
  return { presenter: new QVLoginPresenter(deps), deps, users, shown };
}

// Installed before each presenter is built, so every timer it starts is under the test's control.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the e-mail-or-CPF step", () => {
  // A `null` message marks a valid input. The CPF ending in 26 fails on its last check digit: the
  // number 529982247 leads to 2 and 5, so 25 is right, and it is accepted below even without
  // punctuation.
  it.each([
    ["", "Email ou CPF é obrigatório."],
    ["ana@demo", "Email inválido."],
    ["529.982.247-26", "CPF inválido"],
    ["52998224725", null],
    ["ana@demo.qvshop.com.br", null],
  ])("%j gives %j and sends nothing unless valid", async (text, message) => {
    const { presenter, users } = setUp();
    presenter.onEmailChanged(text);
    // The text is already wrong for some rows here, but the error stays `null` until `checkUser`
    // is called.
    expect(presenter.emailError).toBeNull(); // no message before the first submit
    presenter.checkUser();
    await vi.runAllTimersAsync();
    expect(users.checkIfUserExists).toHaveBeenCalledTimes(message === null ? 1 : 0);
    if (message !== null) expect(presenter.emailError).toBe(message);
  });

  it("drops one typed blank per edit and cuts a pasted text to 64 characters", () => {
    const { presenter } = setUp();
    // Typing a blank is one edit that adds one character; the text has to come out as if the key
    // had not been pressed.
    presenter.onEmailChanged("ana @demo.com");
    expect(presenter.emailText).toBe("ana@demo.com");
    presenter.onEmailChanged("a".repeat(70));
    expect(presenter.emailText).toHaveLength(64);
  });

  // The CPF goes to the check as typed, punctuation included. The e-mail in the reply then
  // replaces it in the field, and that is what the sign-in sends.
  it("a CPF of a known account shows the account's e-mail, and the sign-in sends that e-mail", async () => {
    const { presenter, users, deps, shown } = setUp();
    presenter.onEmailChanged("529.982.247-25");
    presenter.checkUser();
    await vi.runAllTimersAsync();
    expect(users.checkIfUserExists).toHaveBeenCalledWith("529.982.247-25");
    expect(shown[0]).toEqual({ kind: "loading", text: "Buscando usuário..." });
    expect(presenter.showPass).toBe(true);
    expect(presenter.emailText).toBe("ana@demo.qvshop.com.br");
    expect(presenter.autoValidate).toBe(false);

    presenter.onPasswordChanged("demo1234");
    // Awaited without moving the clock, so a successful sign-in must not depend on a timer; with
    // fake timers it would hang here.
    await presenter.logUser();
    expect(users.getUserAuthorization).toHaveBeenCalledWith("ana@demo.qvshop.com.br", "demo1234");
    expect(deps.cart.getCart).toHaveBeenCalledOnce();
    expect(deps.close).toHaveBeenCalledWith("Ana");
  });

  it("an unknown account opens the registration with the e-mail or with the CPF", async () => {
    // Each round has its own setup, so the calls of the e-mail case cannot satisfy the CPF case.
    // The prefill carries one key or the other, depending on what was typed.
    for (const [typed, prefill] of [
      ["novo@exemplo.com.br", { email: "novo@exemplo.com.br" }],
      ["111.444.777-35", { cpf: "111.444.777-35" }],
    ] as const) {
      const { presenter, deps } = setUp({ checkIfUserExists: () => Promise.resolve(new QVCheckUser(false)) });
      presenter.onEmailChanged(typed);
      presenter.checkUser();
      await vi.runAllTimersAsync();
      expect(deps.openRegister).toHaveBeenCalledWith(prefill);
      expect(presenter.showPass).toBe(false);
    }
  });

  it("a reply that cannot be read shows a sentence and hands the detail to the crash reporter", async () => {
    // Puts the memory crash reporter in place, whose records are read at the end of the test.
    QVPlatform.useMemory();
    // Not a `QVServerException`, so its message is not meant for the shopper: the display gets the
    // fixed sentence and the reporter gets this same object.
    const garbled = new TypeError('"user_exists": expected a boolean');
    const { presenter, shown } = setUp({ checkIfUserExists: () => Promise.reject(garbled) });
    presenter.onEmailChanged("ana@demo.qvshop.com.br");
    presenter.checkUser();
    await vi.runAllTimersAsync();
    expect(shown[1]).toEqual({ kind: "error", text: UNREADABLE_REPLY_TEXT });
    expect((crashReporterLayer.get() as MemoryCrashReporter).records.map((r) => r.error)).toEqual([garbled]);
  });

  it("a failed check shows the server's text and stays on the first step", async () => {
    const { presenter, shown } = setUp({
      checkIfUserExists: () => Promise.reject(new QVServerException("Serviço indisponível.")),
    });
    presenter.onEmailChanged("ana@demo.qvshop.com.br");
    presenter.checkUser();
    await vi.runAllTimersAsync();
    // The first state, the loading text, is skipped. The closing `null` is there because all
    // timers have run and the error message has gone.
    expect(shown.slice(1)).toEqual([{ kind: "error", text: "Serviço indisponível." }, null]);
    expect(presenter.showPass).toBe(false);
    expect(presenter.emailText).toBe("ana@demo.qvshop.com.br");
  });
});

describe("the password step", () => {
  // Goes through the real first step instead of setting fields, so the presenter is in the state a
  // shopper would leave it in. The overrides given by the tests replace the sign-in alone, so the
  // account check still finds Ana.
  async function atPasswordStep(overrides: Partial<QVLoginDeps["users"]> = {}) {
    const s = setUp(overrides);
    s.presenter.onEmailChanged("ana@demo.qvshop.com.br");
    s.presenter.checkUser();
    await vi.runAllTimersAsync();
    return s;
  }

  // Five characters sit just below the minimum of six. In both rows the sign-in must not reach the
  // user service.
  it.each([
    ["", "Senha é obrigatória."],
    ["12345", "Senha deve ter 6 ou mais caracteres."],
  ])("password %j gives %j and signs nobody in", async (password, message) => {
    const { presenter, users } = await atPasswordStep();
    presenter.onPasswordChanged(password);
    await presenter.logUser();
    expect(presenter.passwordError).toBe(message);
    expect(users.getUserAuthorization).not.toHaveBeenCalled();
  });

  it("editing the e-mail goes back to the first step and empties the password", async () => {
    const { presenter } = await atPasswordStep();
    presenter.onPasswordChanged("demo1234");
    // Deleting the last letter is enough: the password step belongs to the account that was
    // checked, and the field no longer names it.
    presenter.onEmailChanged("ana@demo.qvshop.com.b");
    expect(presenter.showPass).toBe(false);
    expect(presenter.passwordText).toBe("");
  });

  it("a refused sign-in shows the server's text and keeps the step and the texts", async () => {
    const { presenter, deps, shown } = await atPasswordStep({
      getUserAuthorization: () => Promise.reject(new QVServerException("E-mail ou senha incorretos.")),
    });
    presenter.onPasswordChanged("errada1");
    // Not awaited at once: the clock has to be advanced while the call is pending, or a wait on a
    // fake timer inside it would not end.
    const done = presenter.logUser();
    await vi.runAllTimersAsync();
    await done;
    // Takes the last three states because the account check before it left its own in the list.
    expect(shown.slice(-3)).toEqual([
      { kind: "loading", text: "Entrando..." },
      { kind: "error", text: "E-mail ou senha incorretos." },
      null,
    ]);
    expect(deps.close).not.toHaveBeenCalled();
    expect(presenter.showPass).toBe(true);
    expect(presenter.passwordText).toBe("errada1");
  });

  it("a company signs in under its trade name", async () => {
    const company = new QVUserPJ({ fantasyName: "Mercadinho Boa Vista" });
    const { presenter, deps } = await atPasswordStep({
      getUserAuthorization: () => Promise.resolve(company),
    });
    presenter.onPasswordChanged("demo1234");
    await presenter.logUser();
    expect(deps.close).toHaveBeenCalledWith("Mercadinho Boa Vista");
  });
});

describe("registration's result", () => {
  // The last column is the name expected in `close`; `undefined` means that `close` must not be
  // called at all.
  it.each([
    ["a created person closes with the first name", new QVUserPF({ firstName: "Carla" }), "Carla"],
    ["nothing keeps the sign-in open", null, undefined],
  ])("%s", async (_name, result, closedWith) => {
    const { presenter, deps } = setUp();
    deps.openRegister.mockResolvedValue(result);
    await presenter.showRegister(undefined, undefined);
    if (closedWith === undefined) expect(deps.close).not.toHaveBeenCalled();
    else expect(deps.close).toHaveBeenCalledWith(closedWith);
  });

  it("an account created without its sign-in goes on to the password step with its e-mail", async () => {
    const { presenter, deps } = setUp();
    // A third kind of result beside a user and nothing: the account exists but nobody is signed
    // in, so the presenter takes the address from it and skips the account check.
    deps.openRegister.mockResolvedValue(new QVSignInNeeded("carla@exemplo.com.br"));
    await presenter.showRegister(undefined, "carla@exemplo.com.br");
    expect(deps.close).not.toHaveBeenCalled();
    expect(presenter.showPass).toBe(true);
    expect(presenter.emailText).toBe("carla@exemplo.com.br");
  });
});

describe("forgotten password", () => {
  // A CPF is good enough for the sign-in field but not here, since the reset needs an address; it
  // gives `null`, just as an empty text does.
  it("the dialog starts from the field's text; only a valid address is accepted", () => {
    expect(QVLoginPresenter.sendEmailToRecoveryPass({ text: "52998224725" })).toBeNull();
    expect(QVLoginPresenter.sendEmailToRecoveryPass({ text: "" })).toBeNull();
    expect(QVLoginPresenter.sendEmailToRecoveryPass({ text: "ana@demo.qvshop.com.br" })).toBe(
      "ana@demo.qvshop.com.br",
    );
  });

  it.each([
    [
      "an accepted reset shows the fixed text, not the server's",
      () => Promise.resolve("Outro texto"),
      "success",
      RESET_SENT_TEXT,
    ],
    [
      "a refusal shows the server's text",
      () => Promise.reject(new QVServerException("Informe seu e-mail.")),
      "error",
      "Informe seu e-mail.",
    ],
  ] as const)("%s", async (_name, reply, kind, text) => {
    const { presenter, deps, users, shown } = setUp({ forgotPass: vi.fn(reply) });
    // Answers with an address only if the dialog was opened with the CPF from the field. With any
    // other starting text it gives `null`, no reset is sent, and the checks below fail.
    deps.askResetEmail.mockImplementation((controller: { text: string }) =>
      Promise.resolve(controller.text === "52998224725" ? "ana@demo.qvshop.com.br" : null),
    );
    presenter.onEmailChanged("52998224725");
    const done = presenter.showPassDialog(presenter.emailText);
    await vi.runAllTimersAsync();
    await done;
    expect(users.forgotPass).toHaveBeenCalledWith("ana@demo.qvshop.com.br");
    // Compared as a whole, since no account check ran before: loading, the outcome, and the
    // dismissal once the timers have run.
    expect(shown).toEqual([{ kind: "loading", text: "Redefinindo senha..." }, { kind, text }, null]);
  });

  // The default dialog fake resolves to `null`, even though the field's text is a valid address:
  // opening the dialog is not yet a request.
  it("a dialog closed without an address sends nothing", async () => {
    const { presenter, users } = setUp();
    await presenter.showPassDialog("ana@demo.qvshop.com.br");
    expect(users.forgotPass).not.toHaveBeenCalled();
  });
});
