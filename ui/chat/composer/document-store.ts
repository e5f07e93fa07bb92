import { useSyncExternalStore } from "react";
import type { MessageDocument } from "../../data";

/**
 * The composer's latest written document, kept outside React state: a key press then renders only
 * the parts that read it (link previews), not the whole composer.
 */
export class DocumentStore {
  private document: MessageDocument | null;
  private readonly listeners = new Set<() => void>();

  constructor(initial: MessageDocument | null) {
    this.document = initial;
  }

  set(document: MessageDocument): void {
    this.document = document;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getDocument = (): MessageDocument | null => this.document;
}

export const useComposerDocument = (store: DocumentStore) =>
  useSyncExternalStore(store.subscribe, store.getDocument);
