/*
 * Checks which registered screen a tapped tag opens and with what arguments, when a row gives up
 * its room, and that a row drawn late keeps its header button. The tag and late-row cases render
 * inside the app root on the in-memory platform, while the room cases call the plain function on
 * rows they build. Stub screens share the module's registry and note the arguments they are built
 * with; the hook below takes them out again after each test.
 */
import { act, render, screen } from "@testing-library/react";
import { useState } from "react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { QVCategory, QVLayoutCategory, QVSubcategory } from "@/models/category";
import { QVProduct } from "@/models/item";
import { productJson } from "@/test_support/item_fixtures";
import { QVScreenRegistry } from "@/navigation/screen_registry";
import { QVPlatform } from "@/platform/platform";
import { QVServiceRegistry } from "@/services/provider";
import { QVUserInterfaceProvider } from "@/services/user_interface_provider";
import { QVAppRoot } from "./app_root";
import {
  CATEGORY_SCREEN,
  categoryCellHidden,
  OFFERS_SUBCATEGORY_SCREEN,
  QVCategoryCell,
  QVCategoryTag,
  SUBCATEGORY_SCREEN,
} from "./category_cell";

const SCREENS = [CATEGORY_SCREEN, OFFERS_SUBCATEGORY_SCREEN, SUBCATEGORY_SCREEN];
afterEach(() => SCREENS.forEach((name) => QVScreenRegistry.unregister(name)));

describe("category tag", () => {
  it.each<
    [
      string,
      { subcategory?: QVSubcategory; category?: QVCategory; offers?: boolean; club?: boolean },
      string,
      string,
      Record<string, unknown>,
    ]
  >([
    [
      "a subcategory",
      { subcategory: new QVSubcategory({ id: "s1", title: "Arroz" }) },
      "Arroz",
      SUBCATEGORY_SCREEN,
      {},
    ],
    [
      "a category",
      { category: new QVCategory({ id: "c1", title: "Mercearia" }) },
      "Mercearia",
      CATEGORY_SCREEN,
      {},
    ],
    [
      "a category's club offers",
      { category: new QVCategory({ id: "c1", title: "Mercearia" }), offers: true, club: true },
      "Mercearia",
      OFFERS_SUBCATEGORY_SCREEN,
      { showCrmPromo: true },
    ],
  ])("%s opens its screen with the row", async (_name, props, label, target, extra) => {
    QVPlatform.useMemory();
    const opened: { name: string; args: Record<string, unknown> }[] = [];
    // All three screens are registered, not just the expected one: pushRegistered opens nothing
    // for an unknown name, so a wrong choice would otherwise leave the list empty without showing
    // where the tag went.
    for (const name of SCREENS)
      QVScreenRegistry.register(name, (args) => {
        opened.push({ name, args });
        return <div>{name}</div>;
      });
    render(
      <QVAppRoot
        home={<QVCategoryTag {...props} />}
        homeName="Home"
        services={new QVServiceRegistry([new QVUserInterfaceProvider()])}
        handleBack={false}
      />,
    );
    await userEvent.click(screen.getByRole("button", { name: label }));
    expect(opened).toHaveLength(1);
    expect(opened[0].name).toBe(target);
    // The category screen reads its row under "category", the other two under "layoutCategory";
    // with the wrong key the row would be undefined and the reads below would throw.
    const key = target === CATEGORY_SCREEN ? "category" : "layoutCategory";
    const row = opened[0].args[key] as { id: string; title: string; count: number };
    // The tag builds a new row at the tap, so its fields are compared, not its identity:
    // subcategory s1 must arrive as id "s1", title "Arroz", count 0.
    expect({ id: row.id, title: row.title, count: row.count }).toEqual({
      id: props.subcategory?.id ?? props.category?.id,
      title: label,
      count: 0,
    });
    // An empty object matches any arguments, so this bites only in the club case, where club true
    // must arrive as showCrmPromo true.
    expect(opened[0].args).toMatchObject(extra);
  });
});

describe("the room a home row takes", () => {
  const items = { loading: undefined, none: [], one: [QVProduct.fromJson(productJson())] };
  // "promoCRM" contains "promo", so it is judged by count like the offers; a menu row is judged by
  // its items, which is why count 0 with one product stays. Undefined items mean loading and keep
  // the room, as does a loaded row without an id.
  it.each([
    ["offers still loading", "promo", 0, "loading", false],
    ["club offers still loading", "promoCRM", 0, "loading", false],
    ["offers loaded with none", "promo", 0, "none", true],
    ["offers loaded", "promo", 12, "one", false],
    ["a menu row still loading", "c-1", 0, "loading", false],
    ["a menu row loaded empty", "c-1", 0, "none", true],
    ["a menu row loaded", "c-1", 0, "one", false],
    ["the menu's placeholder row", undefined, 0, "none", false],
  ] as const)("%s: hidden %s", (_name, id, count, kind, hidden) => {
    const row = new QVLayoutCategory({ id, title: "Linha", count, items: items[kind] });
    expect(categoryCellHidden(row)).toBe(hidden);
  });
});

describe("a home row drawn late", () => {
  it("shows its header before its strip, and keeps the focus on it when the strip comes", () => {
    QVPlatform.useMemory();
    // Without items the row counts as loading, so it isn't hidden and its strip, once drawn, is
    // the shimmer.
    const row = new QVLayoutCategory({ id: "c-1", title: "Mercearia", count: 3 });
    let draw = () => {};
    function Row() {
      const [drawn, setDrawn] = useState(false);
      draw = () => setDrawn(true);
      return <QVCategoryCell row={row} drawn={drawn} />;
    }
    render(
      <QVAppRoot
        home={<Row />}
        homeName="Home"
        services={new QVServiceRegistry([new QVUserInterfaceProvider()])}
        handleBack={false}
      />,
    );
    expect(screen.getByRole("heading", { name: "Mercearia" })).toBeVisible();
    expect(screen.queryByTestId("items-carousel-shimmer")).toBeNull();
    const more = screen.getByRole("button", { name: "Ver mais: Mercearia" });
    act(() => more.focus());
    act(() => draw());
    expect(screen.getByTestId("items-carousel-shimmer")).toBeInTheDocument();
    // Identity matters here: a remounted header would offer a button of the same name, but the
    // focus would be lost with the old element.
    expect(screen.getByRole("button", { name: "Ver mais: Mercearia" })).toBe(more);
    expect(document.activeElement).toBe(more);
  });
});
