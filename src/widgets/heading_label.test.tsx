/*
 * Builds dialogs from HTML strings in the real document, runs labelByHeading on each, and reads
 * back the name the attributes give. The table checks the name set at once by the first update;
 * the last test changes the content and waits for the observer. The dialog must be in the
 * document, since its heading is looked up there by id.
 */
import { afterEach, describe, expect, it } from "vitest";
import { labelByHeading, LOADING_LABEL } from "./heading_label";

/**
 * Mutation observer callbacks run as microtasks, so a zero timeout resolves after them.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("a dialog named by its heading", () => {
  let stop: () => void = () => {};
  afterEach(() => {
    // Disconnects the observer before the body is emptied.
    stop();
    document.body.innerHTML = "";
  });

  function dialog(html: string): HTMLElement {
    const el = document.createElement("div");
    el.setAttribute("role", "dialog");
    el.innerHTML = html;
    document.body.append(el);
    stop = labelByHeading(el);
    return el;
  }

  const name = (el: HTMLElement) => {
    const id = el.getAttribute("aria-labelledby");
    // The heading's id comes first, as aria-labelledby takes precedence over aria-label.
    return id === null ? el.getAttribute("aria-label") : document.getElementById(id)?.textContent;
  };

  it.each([
    ["the first shown heading", "<h2>Ordenar por</h2><h3>Outro</h3>", "Ordenar por"],
    [
      "past a heading of a hidden page",
      '<div aria-hidden="true"><h1>Entrar</h1></div><h1>Cadastro</h1>',
      "Cadastro",
    ],
    ["past an empty heading", "<h1> </h1><h2>Horários de entrega</h2>", "Horários de entrega"],
    ["none while it shows text without a heading", "<p>Escolha uma opção</p>", null],
    ["loading while nothing is drawn yet", "", LOADING_LABEL],
  ])("%s", (_, html, expected) => {
    expect(name(dialog(html))).toBe(expected);
  });

  it("follows the content: from loading to the heading that arrives, to the one of a new page", async () => {
    const el = dialog("");
    el.innerHTML = "<h1>Leite UHT Integral</h1>";
    await settle();
    expect(name(el)).toBe("Leite UHT Integral");
    expect(el.hasAttribute("aria-busy")).toBe(false);
    // The first page is hidden under a new one.
    el.querySelector("h1")?.setAttribute("hidden", "");
    el.insertAdjacentHTML("beforeend", "<section><h1>Ampliar fotos</h1></section>");
    await settle();
    expect(name(el)).toBe("Ampliar fotos");
  });
});
