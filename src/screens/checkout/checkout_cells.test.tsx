/*
 * Exercises three parts of the checkout against a rig with in-memory preferences: the slot picker,
 * the missing-item policy cell and the comment cell. A test builds the rig, mounts a widget under
 * the app root or pushes a page on the rig's navigator, and drives it by accessible role and name.
 * It then reads the outcome from the rig's checkout service as well as from the screen, so what
 * the user sees and what the service holds are checked together.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { QVScheduleDay, QVScheduleOption } from "@/models/schedule";
import { QVFreight } from "@/models/store_extras";
import { QVPlatform } from "@/platform/platform";
import type { MemoryPreferencesStore } from "@/platform/preferences";
import { checkoutRig, demoDays, demoStore, type QVCheckoutRig } from "@/test_support/checkout_test_fixtures";
import { installVisualViewport } from "@/test_support/visual_viewport";
import { QVAppRoot } from "@/widgets/app_root";
import { QVCommentCheckoutField } from "./comment_checkout_field";
import { QVItemNotFoundWidget } from "./item_not_found_widget";
import { FULL_DAY_TEXT, QVSchedulesWidget } from "./schedules_widget";

let prefs: MemoryPreferencesStore;
beforeEach(() => {
  // Has to run before the next line, which keeps the store that is current at that moment. The
  // cast opens up `values`, read directly by the policy test.
  QVPlatform.useMemory();
  prefs = QVPlatform.preferences as MemoryPreferencesStore;
});

/**
 * The home page sits in the rig's own root navigator, so a page pushed later on `rig.root` appears
 * in this same tree.
 */
function mount(rig: QVCheckoutRig, home: React.ReactNode) {
  render(
    <QVAppRoot handleBack={false} services={rig.services} navigator={rig.root} homeName="Tab" home={home} />,
  );
}

describe("QVSchedulesWidget", () => {
  // Starts the checkout on the second hour of the second day. That day and hour are the same
  // objects as in the store's list, which lets the tests compare them by identity with toBe.
  function openPicker(kind: "deli" | "coll") {
    const rig = checkoutRig({}, demoStore());
    const days = demoDays(kind).map((d) => QVScheduleDay.fromJson(d));
    if (kind === "deli") rig.store.store!.deliveryDays = days;
    else rig.store.store!.collectDays = days;
    rig.checkout.buyType = kind;
    // A delivery with freight to pay; pick-up never pays it.
    rig.checkout.freight = QVFreight.freightFromJson({ delivery: { freight: 7.5 } });
    if (kind === "deli") {
      rig.checkout.deliveryDay = days[1];
      rig.checkout.deliveryHour = days[1].hours[1];
    } else {
      rig.checkout.collectDay = days[1];
      rig.checkout.collectHour = days[1].hours[1];
    }
    mount(rig, <p>Aba</p>);
    // Assigned inside the act callback, which runs at once, hence the definite assignment mark.
    // The push is not awaited here because its promise stays open until the page closes.
    let result!: Promise<unknown>;
    act(() => {
      result = rig.root.push(<QVSchedulesWidget />, "QVSchedulesWidget");
    });
    return { rig, days, result };
  }
  const confirm = () => screen.getByRole("button", { name: "Confirmar" });
  // Matches from the start of the name up to the comma after the range, leaving the rest of the
  // name free. It queries again on each call, so a change of day cannot leave a test holding a row
  // that is gone.
  const hour = (range: string) => screen.getByRole("radio", { name: new RegExp(`^${range}, `) });

  it("opens on the checkout's slot; another day clears the tick until one of its hours is tapped", async () => {
    const { rig, days, result } = openPicker("deli");
    expect(await screen.findByRole("heading", { name: "Horários de entrega" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: /Amanhã/ })).toHaveAttribute("aria-pressed", "true");
    expect(hour("10:00 - 12:00")).toHaveAttribute("aria-checked", "true");
    expect(confirm()).toBeEnabled();
    // The freight of 7.5 from openPicker is shown on an hour that is not ticked too.
    expect(within(hour("08:00 - 10:00")).getByText("R$7,50")).toBeInTheDocument();

    // The booked-out day shows, and says so; nothing can be confirmed on it.
    fireEvent.click(screen.getByRole("button", { name: /Hoje/ }));
    expect(screen.getByText(FULL_DAY_TEXT)).toBeInTheDocument();
    // The queryAll form returns an empty list where getAll would throw, so the absence of hours
    // can be asserted.
    expect(screen.queryAllByRole("radio")).toHaveLength(0);
    expect(confirm()).toBeDisabled();

    // Back on the first day the earlier tick is gone.
    fireEvent.click(screen.getByRole("button", { name: /Amanhã/ }));
    expect(screen.getAllByRole("radio").filter((r) => r.getAttribute("aria-checked") === "true")).toEqual([]);
    expect(confirm()).toBeDisabled();

    const third = days[2];
    // The button's name contains the first five characters of the day's date, so the pattern comes
    // from the fixture and holds whatever day the test runs.
    fireEvent.click(screen.getByRole("button", { name: new RegExp(third.date.substring(0, 5)) }));
    fireEvent.click(hour("14:00 - 16:00"));
    fireEvent.click(confirm());
    // Confirming closes the page, and the pushed promise resolves with the chosen option.
    const option = (await result) as QVScheduleOption;
    expect(option).toBeInstanceOf(QVScheduleOption);
    // The key is the date, start and end joined with no separator, so 14:00 to 16:00 ends in
    // "14:0016:00".
    expect(option.key).toBe(`${third.date}14:0016:00`);
    expect(rig.checkout.deliveryDay).toBe(third);
    expect(rig.checkout.deliveryHour).toBe(third.hours[3]);
  });

  it("pick-up: every row is free; the close button leaves the checkout's slot as it was", async () => {
    const { rig, days, result } = openPicker("coll");
    expect(await screen.findByRole("heading", { name: "Horários de retirada" })).toBeInTheDocument();
    // One "Grátis" for each hour of the day proves that no row picked up the 7.5 the rig still
    // carries.
    expect(screen.getAllByText("Grátis")).toHaveLength(days[1].hours.length);
    // Another hour is tapped before closing, so the last check proves that a tap alone writes
    // nothing to the checkout. Closing resolves with null, which a caller can tell from a chosen
    // option.
    fireEvent.click(hour("08:00 - 10:00"));
    fireEvent.click(screen.getByRole("button", { name: "Fechar" }));
    await expect(result).resolves.toBeNull();
    expect(rig.checkout.collectHour).toBe(days[1].hours[1]);
  });
});

describe("QVItemNotFoundWidget", () => {
  it("starts from the stored policy, or 'best_match' when there is none", async () => {
    const rig = checkoutRig({});
    // Set on the service while the preferences hold nothing. It has to give way to 'best_match',
    // which shows that the cell starts from the stored value and not from what the service held
    // before.
    rig.checkout.notFoundItem = "dont_replace";
    mount(rig, <QVItemNotFoundWidget onChanged={() => {}} />);
    expect(await screen.findByText("Escolha outro por mim")).toBeInTheDocument();
    expect(rig.checkout.notFoundItem).toBe("best_match");
  });

  it("a new policy confirmed in the sheet shows in the cell and is kept on the device", async () => {
    // Written before the mount, so that the cell finds it when it starts.
    await prefs.set("notFoundItem", "dont_replace");
    const rig = checkoutRig({});
    const changed = vi.fn();
    mount(rig, <QVItemNotFoundWidget onChanged={changed} />);
    fireEvent.click(await screen.findByRole("button", { name: "Trocar: Se algum item faltar" }));
    const sheetTile = await screen.findByRole("radio", { name: "Me envie sugestões" });
    // "Cancele o item" is the label for 'dont_replace', so the stored policy has reached the
    // sheet.
    expect(screen.getByRole("radio", { name: "Cancele o item" })).toHaveAttribute("aria-checked", "true");
    fireEvent.click(sheetTile);
    expect(
      screen.getByText(
        "A loja entra em contato e você escolhe outro item. Se você não responder, o item será cancelado.",
      ),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Confirmar" }));
    // The cell writes "Sugestões" with a capital and the sheet's tile does not. Text matching
    // respects case, so this cannot be satisfied by the tile.
    expect(await screen.findByText("Me envie Sugestões")).toBeInTheDocument();
    expect(rig.checkout.notFoundItem).toBe("contact_customer");
    // The write to the preferences may finish after the cell has changed, hence the wait.
    await waitFor(() => expect(prefs.values.get("notFoundItem")).toBe("contact_customer"));
    // Choosing a tile reports nothing by itself; the single call belongs to the confirmation.
    expect(changed).toHaveBeenCalledTimes(1);
  });
});

describe("QVCommentCheckoutField", () => {
  it.each([
    [
      "a comment of many lines is kept whole",
      "Tocar o interfone 2x.\nDeixar com o porteiro.\nObrigado!",
      "Editar",
    ],
    ["an empty comment invites one again", "", "Comentar"],
  ])("%s", async (_name, text, action) => {
    const rig = checkoutRig({});
    // Starts from a comment that is not empty, so the row with "" proves that an existing comment
    // can be cleared.
    rig.checkout.comment = "Sem sacolas";
    mount(rig, <QVCommentCheckoutField onChanged={() => {}} />);
    // Only the end of the name is matched, because the action word before the colon depends on
    // whether there is a comment.
    fireEvent.click(screen.getByRole("button", { name: /: Comentário adicional$/ }));
    const field = await screen.findByRole("textbox", { name: "Comentário" });
    expect(field).toHaveValue("Sem sacolas");
    fireEvent.change(field, { target: { value: text } });
    fireEvent.click(screen.getByRole("button", { name: "Confirmar" }));
    await waitFor(() => expect(rig.checkout.comment).toBe(text));
    const cell = screen.getByRole("group", { name: "Comentário adicional" });
    expect(within(cell).getByRole("button", { name: `${action}: Comentário adicional` })).toBeInTheDocument();
    // This matcher looks for a part of the text and collapses line breaks, so the middle line is
    // enough here. The whole text, breaks included, was compared on the service above.
    expect(cell).toHaveTextContent(text === "" ? "Adicione um comentário" : "Deixar com o porteiro.");
  });

  it("with the on-screen keyboard up 'Confirmar' gives way to 'Salvar', which saves and closes", async () => {
    const viewport = installVisualViewport();
    // Registered with the test runner so that it also happens when an assertion fails; otherwise
    // the replaced viewport would carry over into later tests.
    onTestFinished(() => viewport.restore());
    const rig = checkoutRig({});
    const changed = vi.fn();
    mount(rig, <QVCommentCheckoutField onChanged={changed} />);
    fireEvent.click(screen.getByRole("button", { name: /: Comentário adicional$/ }));
    const field = await screen.findByRole("textbox", { name: "Comentário" });
    // The focus alone (a hardware keyboard) hides nothing.
    act(() => field.focus());
    expect(screen.getByRole("button", { name: "Confirmar" })).toBeInTheDocument();
    expect(screen.queryByRole("toolbar")).toBeNull();
    // The field already has the focus, so the change in the buttons comes from the viewport alone.
    viewport.showKeyboard();
    expect(screen.queryByRole("button", { name: "Confirmar" })).toBeNull();
    fireEvent.change(field, { target: { value: "Entregar após as 18h" } });
    fireEvent.click(within(screen.getByRole("toolbar", { name: "Comentário" })).getByText("Salvar"));
    await waitFor(() => expect(screen.queryByRole("textbox", { name: "Comentário" })).toBeNull());
    expect(rig.checkout.comment).toBe("Entregar após as 18h");
    expect(screen.getByText("Entregar após as 18h")).toBeInTheDocument();
    // "Salvar" both saves and closes, yet the parent hears of one change only.
    expect(changed).toHaveBeenCalledTimes(1);
  });
});
