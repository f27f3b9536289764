/*
 * Runs the update prompt in the app root with an in-memory link opener, and checks when it stays
 * silent, which ways out it offers and where "Atualizar" leads. The helper starts the prompt and
 * hands back its pending promise, so a test can act on the open dialog and then await the end.
 * Dialogs sit on the shared modal stack, which is emptied after each test.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { QVAppVersion } from "@/models/app_version";
import { modalStack } from "@/overlay/overlay_store";
import type { QVBuildContext } from "@/navigation/build_context_types";
import { linksLayer, MemoryLinkOpener } from "@/platform/links";
import { QVAppRoot } from "@/widgets/app_root";
import { showUpdateAppAlert } from "./check_app_up_to_date";

/**
 * mounted() is enough for the prompt's own check: the tests pass the sources themselves, so the
 * default that reads the services from the context never runs.
 */
const context = { mounted: () => true } as unknown as QVBuildContext;
const appId = "br.com.paodourado.app";
let opener: MemoryLinkOpener;

beforeEach(() => {
  opener = linksLayer.useMemory() as MemoryLinkOpener;
  render(<QVAppRoot handleBack={false} homeName="Home" home={<p>home</p>} />);
});
afterEach(() => {
  act(() => {
    while (modalStack.closeTop());
  });
});

function prompt(version: QVAppVersion | undefined, id: string | undefined) {
  let done = false;
  const finished = showUpdateAppAlert(context, { appVersion: version, appId: id }).then(() => (done = true));
  return { finished, isDone: () => done };
}

describe("showUpdateAppAlert", () => {
  // The second constructor argument is must-update and the third is update; must-update alone asks
  // nothing. A missing package name turns the address into one ending in "id=null", which the
  // prompt refuses.
  it.each([
    ["no answer", undefined, appId],
    ["must update without update", new QVAppVersion(false, true, false), appId],
    ["no package name", new QVAppVersion(false, false, true), undefined],
  ])("shows nothing for %s", async (_, version, id) => {
    await prompt(version, id).finished;
    expect(modalStack.entries).toHaveLength(0);
  });

  it("should update: Atualizar and Cancelar, and a tap outside closes it", async () => {
    const p = prompt(new QVAppVersion(false, false, true), appId);
    await screen.findByText("Atualização Necessária");
    expect(screen.getByRole("button", { name: "Cancelar" })).toBeVisible();
    act(() => void modalStack.closeTop());
    // Closing without "Atualizar" settles the promise too, and since the accept action never ran,
    // no link was opened.
    await p.finished;
    expect(opener.opened).toEqual([]);
  });

  it("must update: only Atualizar, which opens the store page and closes", async () => {
    const p = prompt(new QVAppVersion(false, true, true), appId);
    await screen.findByText("Atualização Necessária");
    expect(screen.queryByRole("button", { name: "Cancelar" })).toBeNull();
    // A must-update dialog is not dismissible, so Escape has to leave its entry on the stack.
    fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
    expect(modalStack.entries).toHaveLength(1);
    fireEvent.click(screen.getByRole("button", { name: "Atualizar" }));
    await p.finished;
    // The accept action starts opening the store page without awaiting it and closes the dialog at
    // once, so the prompt can finish before the link is recorded.
    await waitFor(() =>
      expect(opener.opened).toEqual([`https://play.google.com/store/apps/details?id=${appId}`]),
    );
  });

  it("a store page that cannot be opened names Google Play", async () => {
    // With no address openable, the accept action falls through to a second dialog that explains
    // the manual way.
    opener.openable = () => false;
    prompt(new QVAppVersion(false, false, true), appId);
    fireEvent.click(await screen.findByRole("button", { name: "Atualizar" }));
    expect(await screen.findByText("Algum erro ocorreu ao abrir a loja")).toBeVisible();
    expect(
      screen.getByText("Tente acessá-la manualmente na Google Play, para verificar se há atualização."),
    ).toBeVisible();
    fireEvent.click(screen.getByRole("button", { name: "Ok" }));
    await waitFor(() => expect(modalStack.entries).toHaveLength(0));
  });
});
