/*
 * Drives the static `QVPageRoute` openers through a rendered app root and checks what the shopper
 * then sees. Small probe components store their build contexts in the shared `held`, so a test
 * must render before it reads them. Stub screens registered by name stand in for real ones, and
 * are unregistered after each test.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { QVPlatform } from "@/platform/platform";
import { QVAppRoot } from "@/widgets/app_root";
import { useBuildContext, type QVBuildContext } from "./build_context";
import { KIT_SCREEN, QVPageRoute } from "./page_route";
import { QVScreenRegistry } from "./screen_registry";

/** The build contexts of the opening page and of the screen opened. */
const held: { opener?: QVBuildContext; sheet?: QVBuildContext } = {};
function Opener() {
  held.opener = useBuildContext();
  return null;
}
function FakeKitScreen() {
  held.sheet = useBuildContext();
  return <p>kit</p>;
}

/**
 * `pushItemWidget` reads only the first price's quantity: 2 coming back reports an addition, 0 a
 * removal.
 */
const kitWithQtd = (qtd: number) => ({ itemType: "products_kit", prices: [{ auxQtdCart: qtd }] });

beforeEach(() => {
  QVPlatform.useMemory();
  QVScreenRegistry.register(KIT_SCREEN, () => <FakeKitScreen />);
});
afterEach(() => QVScreenRegistry.unregister(KIT_SCREEN));

describe("an item screen that closes with the item", () => {
  // The opened record still holds the quantity it was opened with; what came back is told.
  it.each([
    [2, "Produto adicionado"],
    [0, "Produto removido"],
  ])("closed with quantity %i tells the shopper %s", async (qtd, text) => {
    render(<QVAppRoot home={<Opener />} homeName="Home" handleBack={false} />);
    // Assigned inside the `act` callback; awaiting it there would hang, since it settles only once
    // the sheet closes.
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = QVPageRoute.pushItemWidget(held.opener!, kitWithQtd(1));
    });
    // The sheet's frame loads lazily, so `held.sheet` is set only after this text appears.
    await screen.findByText("kit");
    // The sheet is an entry of the root stack, so the pop goes there; awaiting `done` lets the
    // snack bar call run.
    await act(async () => {
      held.sheet!.rootNavigator.pop(kitWithQtd(qtd));
      await done;
    });
    expect(await screen.findByText(text)).toBeInTheDocument();
  });
});

describe("address entry", () => {
  const screens = ["QVAddressFormWidget", "QVSearchGooglePlaceView", "QVSetAddressLocationWidget"];
  beforeEach(() => {
    for (const name of screens) QVScreenRegistry.register(name, () => <p>{name}</p>);
  });
  // The switch is static and would otherwise leak into later tests.
  afterEach(() => {
    for (const name of screens) QVScreenRegistry.unregister(name);
    QVPageRoute.mustAddGeolocationToAddress = () => false;
  });

  // The memory location layer grants the permission.
  it.each([
    [false, "create", {}, "QVAddressFormWidget"],
    [true, "create", {}, "QVSearchGooglePlaceView"],
    [true, "edit", {}, "QVSetAddressLocationWidget"],
    [true, "create", { plainForm: true }, "QVAddressFormWidget"],
  ] as const)("store wants the point %s, %s %j opens %s", async (wantsPoint, type, options, opened) => {
    QVPageRoute.mustAddGeolocationToAddress = () => wantsPoint;
    render(<QVAppRoot home={<Opener />} homeName="Home" handleBack={false} />);
    // Not awaited: the promise waits for the opened page's result.
    act(() => void QVPageRoute.pushCreateAddressWidget(held.opener!, type, options));
    expect(await screen.findByText(opened)).toBeInTheDocument();
  });
});
