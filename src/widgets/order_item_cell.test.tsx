/*
 * Renders single order lines and checks what a reader and a screen reader get from them. One test
 * builds its note from a kit's JSON, so it covers the model's text and the cell's line breaks
 * together; the other covers the two prices.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { QVOrderProductsKit } from "@/models/order_item";
import { QVOrderItemCell } from "./order_payment_panels";

describe("an order's kit line", () => {
  it("shows each bundle of the kit on its own line", () => {
    const kit = QVOrderProductsKit.fromJson({
      id: "k1",
      model_internal_code: "k",
      name: "Kit Churrasco",
      price: 80,
      image: "kit.png",
      qtd: 1,
      bundles: [
        { id: "carnes", products: [{ id: "picanha", name: "Picanha", qtd: 1 }] },
        { id: "bebidas", products: [{ id: "coca", name: "Coca-Cola", qtd: 2 }] },
      ],
    });
    render(<QVOrderItemCell qtd="1" price="R$80,00" name={kit.name} note={kit.getBundlesText()} />);
    const note = screen.getByText(/Picanha/);
    // A quantity of 1 is left out and 2 is printed before the name; each bundle ends with a full
    // stop.
    expect(note.textContent).toBe("Picanha.\n2 Coca-Cola.");
    // Without it the browser folds the line break into a blank.
    expect(getComputedStyle(note).whiteSpace).toBe("pre-line");
  });
});

describe("an order's line with an old price", () => {
  it("reads the struck-out price as the old one", () => {
    // The current price arrives as finished text, the old one as a number the cell formats.
    render(<QVOrderItemCell qtd="2" price="R$15,00" oldPrice={20} name="Café Pilão 500g" />);
    expect(screen.getByText("Preço anterior: R$20,00")).toBeInTheDocument();
    expect(screen.getByText("R$20,00")).toHaveAttribute("aria-hidden", "true");
    expect(screen.getByText("R$15,00")).not.toHaveAttribute("aria-hidden");
  });
});
