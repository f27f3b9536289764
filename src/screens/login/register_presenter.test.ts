/*
 * Runs the registration presenter without a screen, with a stubbed user service and a real
 * progress overlay model whose changes are recorded. The setup stands in for the form fields by
 * registering their validate and save callbacks, so a submit goes through the same form key as on
 * the screen. Submits run under fake timers, which the helper drains before awaiting the result.
 * The cases cover the terms, the success and failure outcomes, and the switch between person and
 * company.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QVServerException } from "@/models/response";
import { QVUserPF, QVUserPJ, type QVUser } from "@/models/user";
import { QVProgressOverlayModel, type QVHudShown } from "@/overlay/overlay_store";
import { QVSignInAfterSignUpError } from "@/services/user_service";
import { QVSignInNeeded } from "./login_presenter";
import { QVRegisterPresenter } from "./register_presenter";

function setUp(createUser: (user: QVUser) => Promise<QVUser>, inReview = false) {
  const hud = new QVProgressOverlayModel();
  // Gets one entry per overlay notification, with null standing for a dismissed overlay, so a test
  // can check both the messages and their order.
  const shown: (QVHudShown | null)[] = [];
  hud.subscribe(() => shown.push(hud.shown));
  const users = { createUser: vi.fn(createUser), inReview };
  const deps = { users, hud: () => hud, rebuild: vi.fn(), close: vi.fn(), hideKeyboard: vi.fn() };
  const presenter = new QVRegisterPresenter(deps, { email: "carla@exemplo.com.br" });
  // The person form's fields, as they join the screen's form: here all pass and save a name.
  presenter.formKey.register({
    // The callback looks up presenter.user when it saves, so it writes to the record current at
    // that moment. The cast holds because the presenter starts with a person.
    validate: () => null,
    save: () => ((presenter.user as QVUserPF).firstName = "Carla"),
  });
  presenter.formKey.register({ validate: () => null, save: () => presenter.saveEmail() });
  presenter.formKey.register({ validate: () => null, save: () => presenter.savePasswords() });
  presenter.onPassChanged("segredo1");
  presenter.onRepeatPassChanged("segredo1");
  return { presenter, users, deps, shown };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The submit is started but not awaited at first: a delay inside it would never elapse under fake
 * timers, and awaiting it straight away would hang the test.
 */
async function submit(presenter: QVRegisterPresenter) {
  const done = presenter.submit();
  await vi.runAllTimersAsync();
  await done;
}

describe("QVRegisterPresenter", () => {
  it("starts with the e-mail handed over; unticked terms stop the submit with their message", async () => {
    const { presenter, users } = setUp((u) => Promise.resolve(u));
    expect(presenter.emailText).toBe("carla@exemplo.com.br");
    await submit(presenter);
    // Every registered validator passes, so the terms alone stop this submit.
    expect(presenter.termsError).toBe(true);
    expect(users.createUser).not.toHaveBeenCalled();
  });

  it("sends the saved record and closes with the created user", async () => {
    const created = new QVUserPF({ id: "u9", firstName: "Carla" });
    const { presenter, users, deps, shown } = setUp(() => Promise.resolve(created));
    presenter.setTermsAccepted(true);
    await submit(presenter);
    const sent = users.createUser.mock.calls[0][0] as QVUserPF;
    expect(sent).toMatchObject({ email: "carla@exemplo.com.br", firstName: "Carla" });
    expect(sent.password).toBe("segredo1");
    expect(shown).toEqual([{ kind: "loading", text: "Cadastrando..." }, null]);
    expect(deps.close).toHaveBeenCalledWith(created);
  });

  it("in store review the terms count as accepted", async () => {
    const { presenter, users } = setUp((u) => Promise.resolve(u), true);
    await submit(presenter);
    expect(users.createUser).toHaveBeenCalledOnce();
  });

  it("a refusal shows the server's text and keeps the screen", async () => {
    const { presenter, deps, shown } = setUp(() =>
      Promise.reject(new QVServerException("Já existe uma conta com este e-mail.")),
    );
    presenter.setTermsAccepted(true);
    await submit(presenter);
    // The first entry is the loading message, which slice(1) drops; what remains is the error and
    // its dismissal.
    expect(shown.slice(1)).toEqual([{ kind: "error", text: "Já existe uma conta com este e-mail." }, null]);
    expect(deps.close).not.toHaveBeenCalled();
  });

  it("an account created whose sign-in failed is told as created and handed to the sign-in", async () => {
    const failure = new QVSignInAfterSignUpError("carla@exemplo.com.br", new Error("500"));
    const { presenter, deps, shown } = setUp(() => Promise.reject(failure));
    presenter.setTermsAccepted(true);
    await submit(presenter);
    expect(shown.slice(1)).toEqual([{ kind: "success", text: failure.message }, null]);
    expect(deps.close).toHaveBeenCalledWith(new QVSignInNeeded("carla@exemplo.com.br"));
  });

  it("switching type keeps only e-mail and passwords; the selected type again does nothing", () => {
    const { presenter, deps } = setUp((u) => Promise.resolve(u));
    // Saving first copies the typed e-mail and passwords, and the name, into the record. The
    // switch copies from the record, not from the typed texts, so without this there would be no
    // password to keep.
    presenter.formKey.save();
    const before = presenter.legalNodes.emailFocus;
    presenter.changeUserType("legal");
    expect(presenter.user).toBeInstanceOf(QVUserPJ);
    expect(presenter.user).toMatchObject({ email: "carla@exemplo.com.br", userType: "PJ" });
    expect(presenter.user.password).toBe("segredo1");
    // Checks that the key itself is absent, which an undefined value would not satisfy.
    expect("firstName" in presenter.user).toBe(false);
    expect(presenter.legalNodes.emailFocus).not.toBe(before);
    const company = presenter.user;
    presenter.changeUserType("legal");
    expect(presenter.user).toBe(company);
    // One call across both switches shows that the second returned before touching anything.
    expect(deps.hideKeyboard).toHaveBeenCalledTimes(1);
  });
});
