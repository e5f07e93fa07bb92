import { createContext, useContext } from "react";

/**
 * False while a page is already drawn but not yet on display: the frame builds the next page
 * behind the one fading out, so that the fade costs no time of its own. Such a page counts
 * nothing as seen and takes no focus until it is shown.
 */
export const PageShownContext = createContext(true);

export function usePageShown(): boolean {
  return useContext(PageShownContext);
}
