import { AccountStore } from "./accounts";
import { WorkspaceStore } from "./workspaces";

/**
 * The development server's whole state, in memory: one store per resource family. A family keeps its own
 * indexes, so that a read never scans another family's records.
 */
export class DevStore {
  readonly accounts: AccountStore;
  readonly workspaces: WorkspaceStore;

  constructor(readonly now: () => number = Date.now) {
    this.accounts = new AccountStore(now);
    this.workspaces = new WorkspaceStore(now);
  }

  /** The time as the records write it. */
  stamp(): string {
    return new Date(this.now()).toISOString();
  }
}
