export { ThreadPanel, THREAD_SLIDE_MS, type ThreadPanelProps } from "./thread-panel";
export { clampThreadWidth, THREAD_KEY_STEP, THREAD_ROW_SHARE } from "./width";
