/*
 * Renders QVIcon to a real DOM and compares the svg with the definition it was given. One case
 * takes a library icon with a single path and no title, the other a hand-made icon with two paths
 * and a title, which turns it from hidden into a named image.
 */
import { render } from "@testing-library/react";
import { faStore } from "@fortawesome/free-solid-svg-icons";
import type { IconDefinition } from "@fortawesome/fontawesome-svg-core";
import { describe, expect, it } from "vitest";
import { QVIcon } from "./icon";

/**
 * The fifth entry of `icon` is an array here, which QVIcon draws as one path element per string.
 */
const twoTone = {
  prefix: "fad",
  iconName: "store",
  icon: [640, 512, [], "f54e", ["M0 0h1", "M1 1h2"]],
} as unknown as IconDefinition;

describe("QVIcon", () => {
  it("draws the definition's path in its box, sized and coloured, hidden from assistive tech", () => {
    const { container } = render(<QVIcon icon={faStore} size={22} color={0xff34b03e} />);
    const svg = container.querySelector("svg")!;
    expect(svg.getAttribute("viewBox")).toBe(`0 0 ${faStore.icon[0]} ${faStore.icon[1]}`);
    expect(svg.querySelector("path")!.getAttribute("d")).toBe(faStore.icon[4]);
    expect(svg).toHaveAttribute("aria-hidden", "true");
    expect(svg.style.fontSize).toBe("22px");
    expect(getComputedStyle(svg).height).toBe("1em");
    // The colour is ARGB: 0x34 is 52, 0xb0 is 176 and 0x3e is 62.
    expect(svg.style.color).toBe("rgb(52, 176, 62)");
  });

  it("names itself with a title and draws every path of a two-tone icon", () => {
    const { getByRole, container } = render(<QVIcon icon={twoTone} title="Loja" />);
    expect(getByRole("img", { name: "Loja" })).toBeInTheDocument();
    const paths = [...container.querySelectorAll("path")].map((p) => p.getAttribute("d"));
    expect(paths).toEqual(["M0 0h1", "M1 1h2"]);
  });
});
