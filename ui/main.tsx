import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { initializeAppTheme } from "./core";
import "./styles.css";

const root = document.getElementById("root");
if (!root) throw new Error("Root element not found");

// Before the first render, so the first frame is already drawn in the stored theme.
initializeAppTheme();

createRoot(root).render(
  <StrictMode>
    <main>Pellix</main>
  </StrictMode>,
);
