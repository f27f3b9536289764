import "@testing-library/jest-dom/vitest";
import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";
import { loadOverlayViews } from "@/widgets/overlay/overlay_host";

// The app loads its overlay views after the first frame; tests open dialogs from the start.
await loadOverlayViews();

afterEach(() => {
  cleanup();
});
