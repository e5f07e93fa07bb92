// The page's inline script: built on its own, so nothing else of the app comes with it.
import { preloadSignedInStart, startBootForm } from "./boot-script";

startBootForm(window);
preloadSignedInStart(window);
