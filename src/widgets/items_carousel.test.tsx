/*
 * Checks that the items strip draws in two stages: first the cells that fit the screen, then the
 * rest, leaving out items with no model. A profiler around the strip records the cell ids on the
 * page at each commit, so the first frame can still be compared after the strip has finished
 * drawing.
 */
import { render, screen } from "@testing-library/react";
import { Profiler } from "react";
import { describe, expect, it } from "vitest";
import { QVProduct } from "@/models/item";
import { QVCartService } from "@/services/cart_service";
import { QVServiceRegistry } from "@/services/provider";
import { QVStoreService } from "@/services/store_service";
import { QVUserInterfaceProvider } from "@/services/user_interface_provider";
import { ScriptedServer } from "@/test_support/cart_test_fixtures";
import { priceJson, productJson } from "@/test_support/item_fixtures";
import { QVAppRoot } from "./app_root";
import { QVItemsCarousel } from "./items_carousel";

/**
 * Ids in document order, so comparing the lists checks the order of the cells too.
 */
const drawnIds = () =>
  [...document.querySelectorAll('[data-testid="item-cell"]')].map((c) => c.getAttribute("data-item-id"));

describe("items strip", () => {
  it("draws the cells on screen first, then a cell for every item with a model, in order", () => {
    // Each product gets one model unless a list is passed; an empty list makes an item the strip
    // must skip.
    const product = (id: string, prices = [priceJson({ id: `${id}-m` })]) =>
      QVProduct.fromJson(productJson({ id, available_stock: true, prices }));
    // The item without a model sits second on purpose: if it took up a place in the first frame,
    // only "a" and "b" would be drawn there.
    const items = [product("a"), product("none", []), product("b"), product("c"), product("d"), product("e")];
    const server = new ScriptedServer();
    const services = new QVServiceRegistry([
      new QVCartService(server.client),
      new QVStoreService(server.client),
      new QVUserInterfaceProvider(),
    ]);
    // What each commit of the strip leaves on the page.
    const commits: (string | null)[][] = [];
    // The profiler's callback runs once a commit has changed the page, so each entry holds what
    // that commit left there.
    render(
      <QVAppRoot
        home={
          <Profiler id="strip" onRender={() => commits.push(drawnIds())}>
            <QVItemsCarousel items={items} />
          </Profiler>
        }
        homeName="Home"
        services={services}
        handleBack={false}
      />,
    );
    // Two and a half cells fit the screen: the first frame draws three.
    expect(commits[0]).toEqual(["a", "b", "c"]);
    // Read without waiting: the remaining cells must be in place by the time render returns.
    expect(drawnIds()).toEqual(["a", "b", "c", "d", "e"]);
    // Five list items for six products, so the skipped one leaves no empty entry for assistive
    // technology.
    expect(screen.getAllByRole("listitem")).toHaveLength(5);
  });
});
