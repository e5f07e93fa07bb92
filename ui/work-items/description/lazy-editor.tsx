import { lazy, Suspense } from "react";
import type { WorkItemDescriptionEditorProps } from "./editor";

const Editor = lazy(() => import("./editor"));

/** The description editor, loaded with the rich-text framework on first use. */
export function WorkItemDescriptionEditor(props: WorkItemDescriptionEditorProps) {
  return (
    <Suspense
      fallback={<div aria-busy="true" className="min-h-40 rounded-md border border-input-border-default" />}
    >
      <Editor {...props} />
    </Suspense>
  );
}
