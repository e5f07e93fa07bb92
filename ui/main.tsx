import { startRenderer } from "./core/app";
import "./styles.css";

startRenderer();
