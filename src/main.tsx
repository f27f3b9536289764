import { StrictMode, lazy, Suspense } from "react";
import { createRoot } from "react-dom/client";
import { StartPage } from "./screens/start/start_page";

// "?kit-demo" opens the UI kit's demonstration page (browser tests use it).
const KitDemoRoot = lazy(() =>
  import("./screens/kit_demo/kit_demo_page").then((m) => ({ default: m.KitDemoRoot })),
);
const kitDemo = new URLSearchParams(window.location.search).has("kit-demo");

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      {kitDemo ? (
        <Suspense fallback={null}>
          <KitDemoRoot />
        </Suspense>
      ) : (
        <StartPage />
      )}
    </StrictMode>,
  );
}
