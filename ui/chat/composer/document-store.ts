import { useSyncExternalStore } from "react";
import type { MessageDocument } from "../../data";
import { exceedsDraftLimits } from "./document-limits";

/**
 * The composer's latest written document, kept outside React state: a key press then renders only
 * the parts that read it (link previews, the length notice), not the whole composer.
 */
export class DocumentStore {
  private document: MessageDocument | null;
  private tooLarge: boolean;
  private readonly listeners = new Set<() => void>();

  constructor(
    initial: MessageDocument | null,
    private readonly limited: boolean,
  ) {
    this.document = initial;
    this.tooLarge = limited && initial !== null && exceedsDraftLimits(initial);
  }

  set(document: MessageDocument): void {
    this.document = document;
    this.tooLarge = this.limited && exceedsDraftLimits(document);
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getDocument = (): MessageDocument | null => this.document;

  getTooLarge = (): boolean => this.tooLarge;
}

export const useComposerDocument = (store: DocumentStore) =>
  useSyncExternalStore(store.subscribe, store.getDocument);

export const useTooLarge = (store: DocumentStore) => useSyncExternalStore(store.subscribe, store.getTooLarge);
