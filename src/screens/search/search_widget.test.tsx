/*
 * Renders the category list of the search tab inside the app root and checks its three outcomes:
 * text rows, picture tiles and the empty message. `show` mounts the view with a registry that
 * holds the interface provider alone, while `withImage` and `plain` build the categories whose
 * order decides the layout.
 */
import { render, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { QVCategory } from "@/models/category";
import { QVPlatform } from "@/platform/platform";
import { QVServiceRegistry } from "@/services/provider";
import { QVUserInterfaceProvider } from "@/services/user_interface_provider";
import { QVAppRoot } from "@/widgets/app_root";
import { QVSearchCategoriesView } from "./search_widget";

beforeEach(() => QVPlatform.useMemory());

function show(categories: QVCategory[]) {
  render(
    <QVAppRoot
      home={<QVSearchCategoriesView categories={categories} onTouch={() => undefined} />}
      homeName="Home"
      services={new QVServiceRegistry([new QVUserInterfaceProvider()])}
      handleBack={false}
    />,
  );
}

/**
 * The id doubles as the title, so the button texts compared below are simply the ids; "Mercearia"
 * gets the picture "Mercearia.png".
 */
const withImage = (id: string) => new QVCategory({ id, title: id, spotlightImage: `${id}.png` });
const plain = (id: string) => new QVCategory({ id, title: id });

describe("the search tab's categories", () => {
  it('are text rows under "Categorias" when the first has no picture, even if later ones have', () => {
    show([plain("Mercearia"), withImage("Bebidas")]);
    const list = screen.getByRole("list", { name: "Categorias" });
    expect(screen.getByRole("heading", { name: "Categorias" })).toBeVisible();
    expect(
      within(list)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["Mercearia", "Bebidas"]);
    // "Bebidas" does have a picture, so this proves that the rows leave it out, not that there was
    // none to draw.
    expect(document.querySelector("img")).toBeNull();
  });

  it("are tiles when the first has a picture; a tile without one shows its title only", () => {
    show([withImage("Mercearia"), plain("Bebidas")]);
    expect(screen.queryByRole("heading", { name: "Categorias" })).toBeNull();
    const tiles = screen.getAllByRole("button");
    expect(tiles.map((b) => b.textContent)).toEqual(["Mercearia", "Bebidas"]);
    // Matches the end of the address alone, since the image service builds what comes before the
    // file name.
    expect(tiles[0].querySelector("img")?.getAttribute("src")).toMatch(/Mercearia\.png$/);
    expect(tiles[1].querySelector("img")).toBeNull();
  });

  it("says so when the store has none", () => {
    show([]);
    expect(screen.getByText("Nenhuma categoria encontrada para pesquisa")).toBeVisible();
    // Testing Library's default normalizer collapses whitespace, which would turn the line break
    // into a space and miss this text; the identity function keeps it.
    expect(
      screen.getByText(
        "Certifique-se de a loja contém categorias definidas para\nseus produtos ou tente novamente mais tarde",
        { normalizer: (t) => t },
      ),
    ).toBeVisible();
  });
});
