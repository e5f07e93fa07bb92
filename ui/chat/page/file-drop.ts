import { useCallback, useRef, useState, type DragEvent } from "react";

export type DropTarget = "chat" | "thread";

const carriesFiles = (event: DragEvent) => [...event.dataTransfer.types].includes("Files");

/** Files over the thread panel go to the thread's composer; everywhere else to the channel's. */
export function dropTargetOf(element: EventTarget | null): DropTarget {
  return element instanceof Element && element.closest("[data-thread-drop-zone]") ? "thread" : "chat";
}

/**
 * The page-wide file drop: which composer a drag is over, and the files dropped for each. A drop
 * while the page cannot take files is ignored; other drags keep their own handling.
 */
export function useFileDrop(accepting: boolean) {
  const [dragTarget, setDragTarget] = useState<DropTarget>();
  const [droppedFiles, setDroppedFiles] = useState<File[]>([]);
  const [threadDroppedFiles, setThreadDroppedFiles] = useState<File[]>([]);
  const depth = useRef(0);

  const reset = useCallback(() => {
    depth.current = 0;
    setDragTarget(undefined);
    setDroppedFiles([]);
    setThreadDroppedFiles([]);
  }, []);

  const handlers = {
    onDragEnter: (event: DragEvent) => {
      if (!carriesFiles(event)) return;
      event.preventDefault();
      depth.current += 1;
      setDragTarget(dropTargetOf(event.target));
    },
    onDragOver: (event: DragEvent) => {
      if (!carriesFiles(event)) return;
      event.preventDefault();
      setDragTarget(dropTargetOf(event.target));
    },
    onDragLeave: (event: DragEvent) => {
      if (!carriesFiles(event)) return;
      depth.current = Math.max(0, depth.current - 1);
      if (depth.current === 0) setDragTarget(undefined);
    },
    onDrop: (event: DragEvent) => {
      if (!carriesFiles(event)) return;
      event.preventDefault();
      depth.current = 0;
      const target = dropTargetOf(event.target);
      setDragTarget(undefined);
      if (!accepting) return;
      const files = [...event.dataTransfer.files];
      if (target === "thread") setThreadDroppedFiles(files);
      else setDroppedFiles(files);
    },
  };

  return {
    dragTarget,
    droppedFiles,
    threadDroppedFiles,
    handlers,
    reset,
    clearDroppedFiles: useCallback(() => setDroppedFiles([]), []),
    clearThreadDroppedFiles: useCallback(() => setThreadDroppedFiles([]), []),
  };
}
