export { UpdateProvider } from "./UpdateProvider";
export { UpdateProgress, type UpdateProgressProps } from "./UpdateProgress";
export { dismissedVersionKey } from "./gate";
