import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { QVTabPager } from "./tab_pager";

const LABELS = ["Todos", "Utilizados", "Recebidos"];
const WIDTH = 400;

/** The pager under a selected tab held by its screen; each page counts how often it was built. */
function Screen(props: { built: string[]; onChange: (i: number) => void }) {
  const [index, setIndex] = useState(0);
  return (
    <>
      {LABELS.map((l, i) => (
        <button key={l} onClick={() => setIndex(i)}>
          {l}
        </button>
      ))}
      <QVTabPager
        testId="pager"
        index={index}
        onIndexChange={(i) => {
          props.onChange(i);
          setIndex(i);
        }}
        labels={LABELS}
        lazy
        pages={LABELS.map((l) => (
          <Page key={l} label={l} built={props.built} />
        ))}
      />
    </>
  );
}

function Page(props: { label: string; built: string[] }) {
  // Built once per mount: the count of builds is the count of mounts.
  useState(() => props.built.push(props.label));
  return <p>{`lista ${props.label}`}</p>;
}

function setup() {
  const built: string[] = [];
  const onChange = vi.fn();
  render(<Screen built={built} onChange={onChange} />);
  const pager = screen.getByTestId("pager");
  Object.defineProperty(pager, "clientWidth", { value: WIDTH });
  pager.scrollTo = vi.fn() as typeof pager.scrollTo;
  /** The pager scrolled to `left` by a finger; `rest` ends the scroll there. */
  const scrollTo = (left: number, rest = false) => {
    pager.scrollLeft = left;
    fireEvent.scroll(pager);
    if (rest) fireEvent(pager, new Event("scrollend"));
  };
  return { built, onChange, pager, scrollTo };
}

const panel = (name: string) => document.querySelector(`[role="tabpanel"][aria-label="${name}"]`);

describe("the tab pager", () => {
  it("takes the page a swipe rests on as the selected tab, building the pages it brings into view", () => {
    const { built, onChange, scrollTo } = setup();
    expect(built).toEqual(["Todos"]);
    expect(panel("Utilizados")).toHaveAttribute("aria-hidden", "true");

    // Half-way: the next page is built as it comes into view, the tab stays.
    act(() => scrollTo(WIDTH / 2));
    expect(built).toEqual(["Todos", "Utilizados"]);
    act(() => scrollTo(WIDTH / 2, true));
    expect(onChange).not.toHaveBeenCalled();

    act(() => scrollTo(WIDTH, true));
    expect(onChange).toHaveBeenCalledWith(1);
    expect(panel("Utilizados")).not.toHaveAttribute("aria-hidden", "true");
    expect(panel("Todos")).toHaveAttribute("inert");
  });

  it("slides to a tapped tab's page without building the pages it passes", () => {
    const { built, onChange, pager, scrollTo } = setup();
    fireEvent.click(screen.getByRole("button", { name: "Recebidos" }));
    expect(pager.scrollTo).toHaveBeenCalledWith({ left: 2 * WIDTH, behavior: "smooth" });
    act(() => scrollTo(WIDTH));
    act(() => scrollTo(2 * WIDTH, true));
    expect(built).toEqual(["Todos", "Recebidos"]);
    // The tab was chosen already: the rest of the slide changes nothing.
    expect(onChange).not.toHaveBeenCalled();
    expect(panel("Recebidos")).not.toHaveAttribute("aria-hidden", "true");
  });
});
