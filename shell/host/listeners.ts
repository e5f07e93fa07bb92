/*
 * Each registration is its own entry object, so a function added twice runs twice and each
 * returned callback ends just its own registration.
 */
import type { HostOff } from "./types";

/** A set of listeners with registrations that end exactly once. */
export class Listeners<Args extends unknown[]> {
  private readonly entries = new Set<{ listener: (...args: Args) => void }>();

  add(listener: (...args: Args) => void): HostOff {
    const entry = { listener };
    this.entries.add(entry);
    return () => {
      this.entries.delete(entry);
    };
  }

  emit(...args: Args): void {
    // Walks a copy, so listeners added during an emit wait for the next one.
    for (const entry of [...this.entries]) entry.listener(...args);
  }

  get size(): number {
    return this.entries.size;
  }
}
