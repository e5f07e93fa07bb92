// jsdom's InputEvent has no target ranges, which makes the editor fall back to reading typed text
// back from DOM mutations that jsdom never produces. With the method present, typing goes through
// the editor's own before-input handling as in a browser. Import before the editor framework.
if (typeof InputEvent !== "undefined" && !("getTargetRanges" in InputEvent.prototype)) {
  Object.defineProperty(InputEvent.prototype, "getTargetRanges", { value: () => [] });
}
// jsdom lays nothing out; the editor asks where the caret is to scroll it into view.
if (typeof Range !== "undefined" && !("getBoundingClientRect" in Range.prototype)) {
  Object.defineProperty(Range.prototype, "getBoundingClientRect", {
    value: () => ({ x: 0, y: 0, top: 0, left: 0, right: 0, bottom: 0, width: 0, height: 0, toJSON() {} }),
  });
  Object.defineProperty(Range.prototype, "getClientRects", { value: () => [] });
}
// The editor tells pastes and drops apart by these classes, which jsdom lacks.
for (const name of ["ClipboardEvent", "DragEvent"] as const) {
  if (!(name in globalThis)) {
    const Named = { [name]: class extends Event {} }[name]!;
    Object.defineProperty(globalThis, name, { value: Named, configurable: true, writable: true });
  }
}
