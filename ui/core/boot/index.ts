export { isBootFormShown, readBootForm, releaseBootForm, type BootForm } from "./handover";
export type { BootAction } from "./dom";
