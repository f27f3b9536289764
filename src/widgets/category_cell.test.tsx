import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { QVCategory, QVSubcategory } from "@/models/category";
import { QVScreenRegistry } from "@/navigation/screen_registry";
import { QVPlatform } from "@/platform/platform";
import { QVServiceRegistry } from "@/services/provider";
import { QVUserInterfaceProvider } from "@/services/user_interface_provider";
import { QVAppRoot } from "./app_root";
import {
  CATEGORY_SCREEN,
  OFFERS_SUBCATEGORY_SCREEN,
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
    const key = target === CATEGORY_SCREEN ? "category" : "layoutCategory";
    const row = opened[0].args[key] as { id: string; title: string; count: number };
    expect({ id: row.id, title: row.title, count: row.count }).toEqual({
      id: props.subcategory?.id ?? props.category?.id,
      title: label,
      count: 0,
    });
    expect(opened[0].args).toMatchObject(extra);
  });
});
