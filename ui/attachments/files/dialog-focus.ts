import { createContext } from "react";

/**
 * Where focus goes when a dialog opened from a file list closes. The list decides (its opener, else
 * itself); a viewer shown in the list's dialog hands the decision over through this.
 */
export const DialogCloseFocus = createContext<((event: Event) => void) | undefined>(undefined);
