import { useCallback, useRef } from "react";

export interface ReadMarker {
  /** Reports a message as read; resolves when the write settles, rejects on failure. */
  write: (messageId: string) => Promise<unknown>;
}

/**
 * Marks the newest seen message read, one write at a time. A mark that arrives while a write runs
 * is kept (the latest one) and written when the running write settles, so a channel read during a
 * write does not stay unread; a failed write is forgotten, so the next report tries again.
 */
export function createReadMarking({ write }: ReadMarker) {
  let lastReadMessageId: string | undefined;
  let running = false;
  let dropped: string | undefined;

  const start = (messageId: string) => {
    lastReadMessageId = messageId;
    running = true;
    void write(messageId).then(
      () => settle(),
      () => {
        if (lastReadMessageId === messageId) lastReadMessageId = undefined;
        settle();
      },
    );
  };

  const settle = () => {
    running = false;
    const next = dropped;
    dropped = undefined;
    if (next !== undefined && next !== lastReadMessageId) start(next);
  };

  return {
    seen(messageId: string) {
      if (messageId === lastReadMessageId) return;
      if (running) {
        dropped = messageId;
        return;
      }
      start(messageId);
    },
    reset() {
      lastReadMessageId = undefined;
      dropped = undefined;
    },
  };
}

export function useReadMarking(write: (messageId: string) => Promise<unknown>) {
  const latestWrite = useRef(write);
  latestWrite.current = write;
  const marking = useRef<ReturnType<typeof createReadMarking> | null>(null);
  marking.current ??= createReadMarking({ write: (id) => latestWrite.current(id) });
  return useCallback((messageId: string) => marking.current?.seen(messageId), []);
}
