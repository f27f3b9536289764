import "@testing-library/jest-dom/vitest";
import { cleanup, configure } from "@testing-library/react";
import { afterEach } from "vitest";
import { loadModalSheetFrame } from "@/navigation/page_route";
import { loadKeyboardBar } from "@/widgets/forms/keyboard_actions";
import { loadOverlayViews } from "@/widgets/overlay/overlay_host";

// `findBy…` and `waitFor` wait for the app's state; their 1 s default is a guess at the machine's
// speed, which a machine busy with other suites (lazy chunks, jsdom layout) overruns. A state
// that never comes still fails, only later.
configure({ asyncUtilTimeout: 10_000 });

// The app loads its overlay views after the first frame; tests open dialogs from the start.
await loadOverlayViews();
// The keyboard toolbar loads at a field's first focus, and the modal sheet's frame with the first
// sheet; tests look for them as soon as they focus or open.
await Promise.all([loadKeyboardBar(), loadModalSheetFrame()]);

afterEach(() => {
  cleanup();
});
