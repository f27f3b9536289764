/*
 * Renders the schedule sheet for a store that offers only pick-up, with a checkout that answers
 * pick-up with two days and rejects delivery. The sheet requests both services whatever tabs it
 * shows, so no view ever reads the delivery failure. A process listener records unhandled
 * rejections, and the test expects it to stay silent.
 */
import { render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { QVScheduleDay, QVScheduleHour } from "@/models/schedule";
import { QVStore } from "@/models/store";
import { QVPlatform } from "@/platform/platform";
import { ScriptedServer } from "@/test_support/cart_test_fixtures";
import { QVCheckoutService } from "@/services/checkout_service";
import { QVServiceRegistry } from "@/services/provider";
import { QVStoreService } from "@/services/store_service";
import { QVUserInterfaceProvider } from "@/services/user_interface_provider";
import { QVAppRoot } from "./app_root";
import { COLLECT_TAB, QVShowScheduleDelivery } from "./schedule_sheet";

class FakeCheckout extends QVCheckoutService {
  override getDeliverySchedule(type: string): Promise<QVScheduleDay[]> {
    if (type === "deli") return Promise.reject(new Error("A loja Loja não possui agendamento disponível"));
    // The first day has no hours, so the slot of the second day appears only if the sheet skips to
    // the first day that has one.
    return Promise.resolve([
      new QVScheduleDay("04/09/2025", "Quinta", []),
      new QVScheduleDay("05/09/2025", "Sexta", [new QVScheduleHour("h1", "08:00", "10:00")]),
    ]);
  }
}

const unhandled = vi.fn();
afterEach(() => {
  process.off("unhandledRejection", unhandled);
  unhandled.mockReset();
});

describe("schedule sheet", () => {
  it("a pick-up-only store shows its one tab on its first day with a slot, and the delivery reply it never shows is not left unhandled", async () => {
    process.on("unhandledRejection", unhandled);
    QVPlatform.useMemory();
    const server = new ScriptedServer();
    const store = new QVStoreService(server.client);
    // Defined on the instance itself, so the sheet's first render already finds a store and its
    // tabs.
    Object.defineProperty(store, "store", {
      value: new QVStore({ id: "s1", name: "Loja", makeDelivery: false, makeCollect: true }),
    });
    const services = new QVServiceRegistry([
      store,
      new FakeCheckout(server.client),
      new QVUserInterfaceProvider(),
    ]);
    render(
      <QVAppRoot
        home={<QVShowScheduleDelivery isDelivery />}
        homeName="Home"
        services={services}
        handleBack={false}
      />,
    );
    expect(screen.getByText(COLLECT_TAB)).toBeInTheDocument();
    expect(await screen.findByText("08:00 - 10:00")).toBeInTheDocument();
    // Rejections are reported only after pending promise callbacks have run, so the test waits a
    // timer turn before asserting that none came.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(unhandled).not.toHaveBeenCalled();
  });
});
