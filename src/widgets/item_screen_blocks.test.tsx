/*
 * Checks the favourite button and the plan block as a shopper meets them, each rendered inside the
 * app root with a service registry. The favourite cases join a real wishlist service to a scripted
 * server, so a click travels from the button through the service to a recorded request, and the
 * scripted reply travels back to the button. The plan cases vary just the plan's JSON and look at
 * the text and the number of dividers.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { productJson } from "@/test_support/item_fixtures";
import { QVProduct } from "@/models/item";
import type { JsonMap } from "@/models/util/json";
import { QVPlatform } from "@/platform/platform";
import { QVServiceRegistry } from "@/services/provider";
import { QVWishListService } from "@/services/wishlist_service";
import { ScriptedServer, ok, refused } from "@/test_support/cart_test_fixtures";
import { QVAppRoot } from "./app_root";
import { QVFavoriteButtonWidget, QVPlanWidget } from "./item_screen_blocks";

// Runs before the services are built and the tree is rendered in each test.
beforeEach(() => QVPlatform.useMemory());

/**
 * The empty registry is enough for the plan block, which reads no service; the favourite button
 * needs one that holds a wishlist service.
 */
function inApp(ui: React.ReactNode, services = new QVServiceRegistry([])) {
  render(<QVAppRoot home={ui} homeName="Home" services={services} handleBack={false} />);
}

describe("favourite button", () => {
  // The favourites are put in the service before rendering because the button reads its starting
  // state once, when it mounts. The same reply answers whatever request arrives.
  function setup(reply: ReturnType<typeof ok>, favourites: string[]) {
    const server = new ScriptedServer();
    server.script = () => reply;
    const wishlist = new QVWishListService(server.client);
    wishlist.storeId = "s1";
    wishlist.items = favourites.map((id) => QVProduct.fromJson(productJson({ id })));
    const item = QVProduct.fromJson(productJson());
    inApp(<QVFavoriteButtonWidget item={item} />, new QVServiceRegistry([wishlist]));
    return { server, wishlist };
  }

  it.each<[string, string[], string, string, string]>([
    ["adds", [], "Adicionar aos favoritos", "Favorito", "PUT"],
    ["removes", ["p1"], "Favorito", "Adicionar aos favoritos", "DELETE"],
  ])("%s at once and tells the server", async (_label, favourites, before, after, method) => {
    // With ["p1"] the item is already a favourite, so the button starts as "Favorito" and the
    // click must send a DELETE to remove_item.
    const { server } = setup(ok(true), favourites);
    fireEvent.click(screen.getByRole("button", { name: before }));
    // Looked up without waiting: the label has to change in the click itself, ahead of the
    // server's reply.
    expect(screen.getByRole("button", { name: after })).toBeInTheDocument();
    // The request goes out asynchronously, hence the polling. The whole list is compared, so a
    // second recorded request would not match.
    await expect
      .poll(() => server.seen.map((r) => `${r.method} ${r.path} ${r.query.get("item_id")}`))
      .toEqual([`${method} /apiv3/wishlist/${method === "PUT" ? "add_item" : "remove_item"} p1`]);
  });

  it("a refusal puts the heart back and shows the server's reason", async () => {
    const { wishlist } = setup(refused("Limite de favoritos atingido."), []);
    fireEvent.click(screen.getByRole("button", { name: "Adicionar aos favoritos" }));
    // Waiting for the message is enough to check the heart next, as the button restores its state
    // just before it shows the snack bar.
    expect(await screen.findByText("Limite de favoritos atingido.")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Adicionar aos favoritos" })).toBeInTheDocument();
    // The service's own list must not keep the refused item either, or a button mounted later
    // would start filled.
    expect(wishlist.productIsFavorite("p1")).toBe(false);
  });
});

describe("plan block", () => {
  // One divider closes the block in all three rows; a trial value, even 0, adds a second.
  it.each<[string, JsonMap, string | null, number]>([
    ["a trial of 7 days", { days: 30, trial_days: 7 }, "Teste grátis por 7 dias!", 2],
    ["a trial of 0 days: the divider only", { days: 30, trial_days: 0 }, null, 2],
    ["no trial: neither", { days: 30 }, null, 1],
  ])("%s", (_label, plan, banner, dividers) => {
    const item = QVProduct.fromJson(productJson({ recurring_plan: plan }));
    inApp(<QVPlanWidget item={item} />);
    expect(screen.getByText("De 30 em 30 dias")).toBeInTheDocument();
    // The pattern matches a banner with whatever number of days, so a "0 dias" banner would fail
    // here too.
    if (banner === null) expect(screen.queryByText(/Teste grátis/)).not.toBeInTheDocument();
    else expect(screen.getByText(banner)).toBeInTheDocument();
    // Counted inside the plan block alone, so separators drawn elsewhere in the app root do not
    // matter.
    expect(screen.getByTestId("plan").querySelectorAll('[role="separator"]')).toHaveLength(dividers);
  });
});
