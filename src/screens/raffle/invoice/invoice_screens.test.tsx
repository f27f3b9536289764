/*
 * Drives the access key form and the store review through the app root and its navigator, with the
 * server's answers stubbed by path. Each test pushes its page with `open` and can keep the promise
 * of that push, which gives the value the screen closes with. The stubs collect the requests they
 * receive, so that their number and bodies can be checked. Preferences are switched to memory
 * before each test, and the review tests also run on a fake clock because of the timed messages.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QVRaffle } from "@/models/raffle";
import { hudKey } from "@/overlay/overlay_store";
import { QVPlatform } from "@/platform/platform";
import type { MemoryPreferencesStore } from "@/platform/preferences";
import { QVReviewStoreFormWidget } from "@/screens/review/review_store_form_widget";
import { ok, refused, type SeenRequest } from "@/test_support/cart_test_fixtures";
import { checkoutRig, type QVCheckoutRig } from "@/test_support/checkout_test_fixtures";
import { QVAppRoot } from "@/widgets/app_root";
import { QVAddAccessKeyWidget } from "./add_access_key_widget";

let prefs: MemoryPreferencesStore;
// The store is read after the switch to memory, never before, since the switch decides which store
// the platform offers. The cast gives the tests its `values`.
beforeEach(() => {
  QVPlatform.useMemory();
  prefs = QVPlatform.preferences as MemoryPreferencesStore;
});

/**
 * Renders the app with a plain home page and pushes the page under test over it. The returned
 * promise settles when that page closes, so awaiting it straight away would hang: the test has to
 * work the screen first.
 */
function open(rig: QVCheckoutRig, page: React.ReactElement, name: string) {
  render(
    <QVAppRoot
      handleBack={false}
      services={rig.services}
      navigator={rig.root}
      homeName="Tab"
      home={<p>Aba</p>}
    />,
  );
  // `act` runs its callback before it returns, so the variable is set by the time it is read; the
  // compiler cannot see that, hence the `!`.
  let result!: Promise<unknown>;
  act(() => {
    result = rig.root.push(page, name);
  });
  return result;
}

const participation = { invoices: { waiting: [], error: [], success: [] } };
/**
 * 4 × 10 digits and 4 more make the 44 of a complete key.
 */
const KEY = "1234567890".repeat(4) + "1234";

describe("QVAddAccessKeyWidget", () => {
  it("sends nothing before the 44th digit, then the masked key; a refusal keeps it and a retyped digit sends again", async () => {
    const sent: SeenRequest[] = [];
    // Read on each request, so the same stub refuses the first send and accepts the second.
    let refuse = true;
    const rig = checkoutRig({
      "raffle/raffle-numeros/add_invoice": (req) => {
        sent.push(req);
        return refuse ? refused("Esta nota fiscal já foi cadastrada.") : ok(participation);
      },
    });
    const result = open(
      rig,
      <QVAddAccessKeyWidget raffle={new QVRaffle({ id: "raffle-numeros" })} />,
      "QVAddAccessKeyWidget",
    );
    const field = await screen.findByRole("textbox", { name: "Chave de Acesso" });
    await waitFor(() => expect(field).toHaveFocus());
    // 20 digits, four characters the mask drops, then 23 digits: 43 in all, one short of a
    // complete key.
    fireEvent.change(field, { target: { value: `${KEY.slice(0, 20)}abc-${KEY.slice(20, 43)}` } });
    expect(field).toHaveValue("1234 5678 9012 3456 7890 1234 5678 9012 3456 7890 123");
    // A request sent by mistake would reach the stub a moment later; checking at once could pass
    // without noticing it.
    await new Promise((r) => setTimeout(r, 20));
    expect(sent).toHaveLength(0);

    // The change event is not held back by the field's maxLength, so the mask has to do the
    // cutting: 43 digits and 4 more make 47, of which the first 44 stay and the three nines go.
    fireEvent.change(field, { target: { value: `${field.getAttribute("value")}4999` } });
    const masked = "1234 5678 9012 3456 7890 1234 5678 9012 3456 7890 1234";
    expect(field).toHaveValue(masked);
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0].body).toEqual({ invoice_url: null, access_key: masked, raffle_id: "raffle-numeros" });
    expect(await screen.findByText("Esta nota fiscal já foi cadastrada.")).toBeInTheDocument();
    expect(field).toHaveValue(masked);

    refuse = false;
    // The field still holds the full key, and setting the same text again would count as no
    // change. Dropping the last digit first makes the next change complete the key anew.
    fireEvent.change(field, { target: { value: masked.slice(0, -1) } });
    fireEvent.change(field, { target: { value: masked } });
    await waitFor(() => expect(sent).toHaveLength(2));
    await expect(result).resolves.toBe(masked);
  });
});

const survey = {
  id: "survey-loja",
  title: "Avalie a nossa loja",
  store_id: "s",
  questions: [
    {
      id: "q-satisfacao",
      title: "Qual o seu nível de satisfação com a loja?",
      field_type: "csat",
      required: true,
    },
    { id: "q-comentario", title: "Quer deixar um comentário?", field_type: "text", required: true },
  ],
};

describe("QVReviewStoreFormWidget", () => {
  // A message of the progress overlay goes away after its time, and its end hides whatever the
  // overlay shows then: the tests move the clock past each message they wait out, and a message
  // left at the end of a test does not end within the next one.
  beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
  // Waiting timers are dropped while the fake clock is still in place. The overlay is then
  // dismissed by hand, as the timer that would have ended its message is gone.
  afterEach(() => {
    vi.clearAllTimers();
    vi.useRealTimers();
    act(() => hudKey.currentState?.dismiss());
  });

  // Opens the review with a stubbed survey. `answer` is a function, called for each answer posted,
  // and `posts` keeps those requests in order.
  function rig(answer: () => ReturnType<typeof ok>) {
    const posts: SeenRequest[] = [];
    const r = checkoutRig({
      "satisfaction_survey/survey-loja": () => ok(survey),
      "satisfaction_survey/survey-loja/answer": (req) => {
        posts.push(req);
        return answer();
      },
    });
    const result = open(r, <QVReviewStoreFormWidget surveyId="survey-loja" />, "QVReviewStoreFormWidget");
    return { posts, result };
  }

  // Fills in the survey and presses "Enviar" twice: the first press is stopped by the empty
  // required comment, the second sends. Tests that use it therefore expect exactly one post.
  async function answerAll() {
    const group = await screen.findByRole("radiogroup", {
      name: "Qual o seu nível de satisfação com a loja?",
    });
    // Index 4 is the fifth choice of the satisfaction scale.
    fireEvent.click(group.querySelectorAll("[role=radio]")[4]);
    const text = screen.getByRole("textbox");
    // Typed and erased counts as unanswered.
    fireEvent.change(text, { target: { value: "Ótimo" } });
    fireEvent.change(text, { target: { value: "" } });
    fireEvent.click(screen.getByRole("button", { name: "Enviar" }));
    const required = await screen.findByText(
      "Campo obrigatório (Quer deixar um comentário?) não preenchido!",
    );
    expect(required).toBeInTheDocument();
    // The message's time runs out before the next send, whose own message its end would hide.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(6000);
    });
    expect(required).not.toBeInTheDocument();
    fireEvent.change(text, { target: { value: "Atendimento rápido" } });
    fireEvent.click(screen.getByRole("button", { name: "Enviar" }));
  }

  it("sends without an order, stores the end of the pause a day ahead and closes with true", async () => {
    const { posts, result } = rig(() => ok("Obrigado pela sua avaliação!"));
    // Taken before the answers are given, so it can be no later than the moment the pause is
    // counted from.
    const before = Date.now();
    await answerAll();
    await expect(result).resolves.toBe(true);
    expect(posts).toHaveLength(1);
    expect((posts[0].body as { buy_id: unknown }).buy_id).toBeNull();
    const stored = prefs.values.get("satisfactionEndsTime")!;
    expect(stored).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
    // A day after the answer came, whenever that was between the two readings of the clock.
    const after = Date.now();
    // The stored text has a blank between date and time and names no time zone; with a "T" in its
    // place it is parsed as local time.
    const ends = new Date(stored.replace(" ", "T")).getTime();
    // 86,400,000 ms are 24 hours; a second of slack is left on either side.
    expect(ends).toBeGreaterThanOrEqual(before + 86_400_000 - 1000);
    expect(ends).toBeLessThanOrEqual(after + 86_400_000 + 1000);
  });

  it("a refused answer leaves the preference alone and the screen open", async () => {
    const { posts } = rig(() => refused("Pesquisa encerrada."));
    await answerAll();
    expect(await screen.findByText("Pesquisa encerrada.")).toBeInTheDocument();
    expect(posts).toHaveLength(1);
    // The pause is stored for an accepted answer, so after a refusal the key must be missing
    // altogether, not merely empty.
    expect(prefs.values.has("satisfactionEndsTime")).toBe(false);
    expect(screen.getByRole("button", { name: "Enviar" })).toBeInTheDocument();
  });
});
