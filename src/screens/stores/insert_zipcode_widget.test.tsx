/*
 * Checks the zip code step at three levels: the entry that turns typed text into completions, the
 * location lookup that drives the progress overlay, and the mounted screen. The lookup tests run
 * on fake timers and record each overlay state in order, so they check the sequence of messages as
 * well as the outcome. The screen tests wire real services to a canned HTTP reply and in-memory
 * platform storage, then read the result from the page, the preferences or the interface provider.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QVServerException } from "@/models/response";
import { QVProgressOverlayModel, type QVHudShown } from "@/overlay/overlay_store";
import { geolocationLayer, type MemoryGeolocation } from "@/platform/geolocation";
import { QVPlatform } from "@/platform/platform";
import type { MemoryPreferencesStore } from "@/platform/preferences";
import { QVHttpClient } from "@/services/http_client";
import { QVServiceRegistry } from "@/services/provider";
import { QVStoreService } from "@/services/store_service";
import { QVUserInterfaceProvider } from "@/services/user_interface_provider";
import { QVUserService } from "@/services/user_service";
import { QVAppRoot } from "@/widgets/app_root";
import {
  getLocation,
  PERMISSION_REFUSED_TEXT,
  POSITION_FAILED_TEXT,
  QVInsertZipcodeWidget,
  QVZipcodeEntry,
} from "./insert_zipcode_widget";

describe("QVZipcodeEntry", () => {
  it("moves on once per completed code, whatever events repeat it", () => {
    const done = vi.fn();
    const entry = new QVZipcodeEntry(done);
    // Partial codes report nothing, and the three identical full codes give one call, as when
    // several input events carry the same text.
    for (const text of ["3", "30130", "30130-00", "30130-005", "30130-005", "30130-005"])
      entry.zipcodeListener(text);
    expect(done.mock.calls).toEqual([["30130-005"]]);
    // A code corrected and completed again is a new completion.
    entry.zipcodeListener("30130-00");
    // The shorter "30130-00" just before makes this a fresh completion, so the calls grow from one
    // to two.
    entry.zipcodeListener("30130-006");
    expect(done.mock.calls).toEqual([["30130-005"], ["30130-006"]]);
  });
});

describe("getLocation", () => {
  let geo: MemoryGeolocation;
  let hud: QVProgressOverlayModel;
  let seen: (QVHudShown | null)[];
  beforeEach(() => {
    vi.useFakeTimers();
    geo = geolocationLayer.useMemory() as MemoryGeolocation;
    hud = new QVProgressOverlayModel();
    seen = [];
    // Records the overlay at each notification; a null entry means it was taken down.
    hud.subscribe(() => seen.push(hud.shown));
  });
  // The screen tests below wait with waitFor and findByRole, which need real timers to poll.
  afterEach(() => vi.useRealTimers());

  async function run(lookup: (lat: number, lng: number) => Promise<string>) {
    const onZipcode = vi.fn();
    // Not awaited yet: a timer inside the lookup would never fire while the test waited on it. The
    // timers run first, then the promise is awaited, then a second run lets timers set near the
    // end, such as a message's hiding, finish.
    const done = getLocation(hud, { getZipcodeForLocation: lookup }, onZipcode);
    await vi.runAllTimersAsync();
    await done;
    await vi.runAllTimersAsync();
    return onZipcode;
  }

  it("a refused permission shows why and asks nothing more", async () => {
    geo.permission = "denied";
    // Both the current state and the answer to a new request are refusals, so asking again cannot
    // change the outcome.
    geo.answerOnRequest = "denied";
    const lookup = vi.fn();
    const onZipcode = await run(lookup);
    // No loading entry comes first: the refusal is settled before the overlay announces a search.
    expect(seen).toEqual([{ kind: "error", text: PERMISSION_REFUSED_TEXT }, null]);
    expect(lookup).not.toHaveBeenCalled();
    expect(onZipcode).not.toHaveBeenCalled();
  });

  it("a position that cannot be read takes the loading down and says why", async () => {
    geo.getCurrentPosition = () => Promise.reject(new Error("location off"));
    const onZipcode = await run(vi.fn());
    expect(seen).toEqual([
      { kind: "loading", text: "Buscando CEP..." },
      { kind: "error", text: POSITION_FAILED_TEXT },
      null,
    ]);
    expect(onZipcode).not.toHaveBeenCalled();
    expect(hud.shown).toBeNull();
  });

  it("the position's zip code is handed on as the server gave it", async () => {
    geo.position = { latitude: -19.93, longitude: -43.94 };
    // Eight digits without a hyphen, so any masking on the way to the callback would fail the
    // test.
    const lookup = vi.fn(() => Promise.resolve("01310100"));
    const onZipcode = await run(lookup);
    // Latitude goes first, then longitude.
    expect(lookup).toHaveBeenCalledWith(-19.93, -43.94);
    expect(seen).toEqual([{ kind: "loading", text: "Buscando CEP..." }, null]);
    expect(onZipcode).toHaveBeenCalledWith("01310100");
  });

  it("a failed lookup shows its text and keeps the shopper here", async () => {
    const onZipcode = await run(() => Promise.reject(new QVServerException("CEP não encontrado")));
    // Skips the loading entry at index 0; what remains is the server's own message and its
    // removal.
    expect(seen.slice(1)).toEqual([{ kind: "error", text: "CEP não encontrado" }, null]);
    expect(onZipcode).not.toHaveBeenCalled();
  });
});

describe("QVInsertZipcodeWidget", () => {
  beforeEach(() => {
    QVPlatform.useMemory();
  });

  function mount(options: { superApp?: boolean } = {}) {
    const client = new QVHttpClient({
      baseUrl: "http://demo.test",
      // The store list answers an empty list; every other call an empty object.
      fetch: (url) =>
        Promise.resolve(
          new Response(
            JSON.stringify({
              data: url.includes("/store?") ? [] : {},
              status: "success",
              http_status: 200,
              count: 0,
            }),
          ),
        ),
    });
    const storeService = new QVStoreService(client);
    // Set before rendering, so the first render already sees the mode.
    storeService.isSuperApp = options.superApp ?? false;
    const ui = new QVUserInterfaceProvider();
    const services = new QVServiceRegistry([storeService, ui, new QVUserService(client)]);
    render(
      <QVAppRoot handleBack={false} services={services} homeName="Zip" home={<QVInsertZipcodeWidget />} />,
    );
    return { ui, prefs: QVPlatform.preferences as MemoryPreferencesStore };
  }

  it("the eighth digit saves the masked code and opens the store list; seven do nothing", async () => {
    const { prefs } = mount();
    const field = screen.getByLabelText("CEP");
    fireEvent.input(field, { target: { value: "3013000" } });
    // Lets pending promises settle, so a save wrongly started by seven digits could show up before
    // the check.
    await act(() => Promise.resolve());
    expect(prefs.values.has("zipcode")).toBe(false);
    fireEvent.input(field, { target: { value: "30130005" } });
    // Bare digits went in, yet the stored code carries the hyphen.
    await waitFor(() => expect(prefs.values.get("zipcode")).toBe("30130-005"));
    expect(await screen.findByRole("heading", { name: "Lojas" })).toBeInTheDocument();
  });

  it("the hint goes away while the field has the focus", () => {
    mount();
    const field = screen.getByLabelText("CEP");
    expect(field).toHaveAttribute("placeholder", "Digitar CEP");
    act(() => field.focus());
    expect(field).toHaveAttribute("placeholder", "");
    act(() => field.blur());
    expect(field).toHaveAttribute("placeholder", "Digitar CEP");
  });

  it.each([
    [false, false],
    [true, true],
  ])("multi-service %s without a store: close icon %s; it clears the root name", (superApp, shown) => {
    const { ui } = mount({ superApp });
    // Given a value first, so that null after the click proves the close button cleared it.
    ui.appRootWidget = "QVInsertZipcodeWidget";
    // queryByRole returns null for a missing button instead of throwing, which the row without a
    // close icon relies on.
    const close = screen.queryByRole("button", { name: "Fechar" });
    expect(close !== null).toBe(shown);
    if (close !== null) {
      fireEvent.click(close);
      expect(ui.appRootWidget).toBeNull();
    }
  });
});
