// Checks the table that turns a status code into a title and a colour, and the JSON form of a
// status change. The table is static state on `QVOrderStatus`, so cases that need it fill it
// themselves and it is emptied after each one.
process.env.TZ = "America/Sao_Paulo";

import { afterEach, describe, expect, it } from "vitest";
import { QVOrderStatus, QVStatusHistory } from "./order_status";

const BLACK = 0xff000000;

// Without this reset, a table set by one case would still answer in the next.
afterEach(() => {
  QVOrderStatus.statusOptions = {};
});

describe("QVOrderStatus", () => {
  it("gives every code an empty title and black before the table arrives", () => {
    expect(QVOrderStatus.getStatusDescription("qv_closed")).toBe("");
    expect(QVOrderStatus.getColor("qv_closed")).toBe(BLACK);
  });

  // Six digits gain an opaque alpha, so "#34B03E" becomes 0xff34b03e, while eight digits carry
  // their own, as in 80ff0000. An unreadable colour falls back to black but keeps its title.
  // "toString" exists on every plain object, so it shows that only the table's own keys count.
  it.each([
    ["qv_on_the_way", "Saiu para entrega", 0xff34b03e],
    ["pm_refused", "Pagamento recusado", 0x80ff0000],
    ["qv_canceled", "", BLACK], // not in the table
    ["bad_color", "Cor inválida", BLACK],
    ["not_an_entry", "", BLACK],
    ["toString", "", BLACK],
  ])("code %s has title %j and colour %s", (code, title, color) => {
    QVOrderStatus.statusOptions = {
      qv_on_the_way: { color: "#34B03E", title: "Saiu para entrega" },
      pm_refused: { color: "80ff0000", title: "Pagamento recusado" },
      bad_color: { color: "verde", title: "Cor inválida" },
      not_an_entry: "Fechado",
    };
    expect(QVOrderStatus.getStatusDescription(code)).toBe(title);
    expect(QVOrderStatus.getColor(code)).toBe(color);
  });
});

describe("QVStatusHistory", () => {
  it("round-trips a status change in key order", () => {
    const json = {
      message: "Pedido saiu para entrega",
      created_at: "2024-03-05T14:20:00.000",
      old_status: "qv_separating",
      new_status: "qv_on_the_way",
    };
    const h = QVStatusHistory.fromJson(json);
    expect(h.createdAt.getHours()).toBe(14);
    expect(Object.keys(h.toJson())).toEqual(Object.keys(json));
    expect(h.toJson()).toEqual(json);
  });

  it("fails without the new status", () => {
    expect(() =>
      QVStatusHistory.fromJson({ message: "m", created_at: "2024-03-05T14:20:00", old_status: "a" }),
    ).toThrow(/new_status/);
  });
});
