import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { StartPage } from "./screens/start/start_page";

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <StartPage />
    </StrictMode>,
  );
}
