/*
 * Loads the styles and starts the renderer when imported.
 */
import { startRenderer } from "./app";
import "./styles.css";

startRenderer();
