/*
 * Holds the sections of projects and the work items in them, with indexes by project, by workspace
 * and by the creator's client id. Order comes from a numeric `position`: new records go one step
 * past the last, and `place` puts an item between two neighbours without renumbering them. Records
 * are shared objects changed in place, but `projectId` is also an index key, so a move between
 * projects has to go through `place`. Moving does not count as a write by itself; `touch` raises
 * the version and time.
 */
import { randomUUID } from "node:crypto";

export type WorkItemPriority = "LOW" | "MEDIUM" | "HIGH" | "URGENT";
export type SectionColorKey = "GRAY" | "BLUE" | "GREEN" | "YELLOW" | "RED";

export interface DevSection {
  id: string;
  workspaceId: string;
  projectId: string;
  name: string;
  description: string | null;
  aiInstruction: string | null;
  colorKey: SectionColorKey;
  position: number;
  isDefault: boolean;
  version: number;
  archivedAt: string | null;
  createdAt: string;
  updatedAt: string;
}

export interface DevChecklistLine {
  id: string;
  content: string;
  completed: boolean;
  position: number;
  version: number;
}

export type DevWorkItemSource = {
  type: "MESSAGE_RANGE";
  channelId: string | null;
  channelName: string | null;
  messageRangeId: string;
  canOpen: boolean;
  firstAvailableMessageId: string | null;
} | null;

export interface DevWorkItem {
  id: string;
  workspaceId: string;
  projectId: string;
  sectionId: string;
  clientWorkItemId: string | null;
  title: string;
  descriptionDocument: unknown;
  priority: WorkItemPriority;
  startAt: string | null;
  dueAt: string | null;
  completedAt: string | null;
  archivedAt: string | null;
  createdAt: string;
  updatedAt: string;
  position: number;
  version: number;
  createdByMembershipId: string;
  assigneeMembershipIds: string[];
  source: DevWorkItemSource;
  checklist: DevChecklistLine[];
}

/**
 * Gap left between neighbours, so that an item can later be put between them by taking a position
 * in the middle.
 */
export const POSITION_STEP = 1024;

/** Work items with their checklists, and the sections of every project, indexed by project. */
export class WorkItemStore {
  readonly items = new Map<string, DevWorkItem>();
  readonly sections = new Map<string, DevSection>();
  private readonly itemsByProject = new Map<string, Set<string>>();
  private readonly sectionsByProject = new Map<string, Set<string>>();
  private readonly itemsByWorkspace = new Map<string, Set<string>>();
  /** `clientWorkItemId` per creator, so a resent create makes one item. */
  private readonly byClientId = new Map<string, string>();

  constructor(private readonly stamp: () => string) {}

  /**
   * Returns the live set for the key, creating it on first use, so callers can add to the result
   * directly.
   */
  private index(map: Map<string, Set<string>>, key: string): Set<string> {
    let ids = map.get(key);
    if (!ids) map.set(key, (ids = new Set()));
    return ids;
  }

  addSection(
    fields: Pick<DevSection, "workspaceId" | "projectId" | "name"> &
      Partial<Pick<DevSection, "description" | "aiInstruction" | "colorKey" | "isDefault">>,
  ): DevSection {
    const at = this.stamp();
    // `sectionsOf` sorts by position, so the last entry holds the highest one. The first section
    // of a project gets 1024; after a last position of 3072 the next gets 4096. Archived sections
    // count too.
    const last = this.sectionsOf(fields.projectId).at(-1);
    // `fields` is spread last so that the given values replace the defaults above it.
    const section: DevSection = {
      id: randomUUID(),
      description: null,
      aiInstruction: null,
      colorKey: "GRAY",
      isDefault: false,
      position: (last?.position ?? 0) + POSITION_STEP,
      version: 1,
      archivedAt: null,
      createdAt: at,
      updatedAt: at,
      ...fields,
    };
    this.sections.set(section.id, section);
    this.index(this.sectionsByProject, section.projectId).add(section.id);
    return section;
  }

  section(workspaceId: string, projectId: string, sectionId: string): DevSection | undefined {
    const section = this.sections.get(sectionId);
    return section?.workspaceId === workspaceId && section.projectId === projectId ? section : undefined;
  }

  /** Every section of the project, archived ones too, in column order. */
  sectionsOf(projectId: string): DevSection[] {
    return [...(this.sectionsByProject.get(projectId) ?? [])]
      .map((id) => this.sections.get(id)!)
      .sort((a, b) => a.position - b.position);
  }

  /**
   * Items of the section are not touched and keep its id in `sectionId`.
   */
  removeSection(section: DevSection): void {
    this.sections.delete(section.id);
    this.sectionsByProject.get(section.projectId)?.delete(section.id);
  }

  addItem(
    fields: Omit<
      DevWorkItem,
      "id" | "createdAt" | "updatedAt" | "version" | "position" | "completedAt" | "archivedAt" | "checklist"
    > & { checklist?: string[] },
  ): DevWorkItem {
    const at = this.stamp();
    // The checklist arrives as plain strings and is taken out of the spread, because the item
    // stores full lines instead. Their positions are simply 0, 1, 2, not steps of `POSITION_STEP`.
    const { checklist = [], ...rest } = fields;
    const item: DevWorkItem = {
      ...rest,
      id: randomUUID(),
      completedAt: null,
      archivedAt: null,
      createdAt: at,
      updatedAt: at,
      version: 1,
      position: this.endOf(fields.sectionId),
      checklist: checklist.map((content, position) => ({
        id: randomUUID(),
        content,
        completed: false,
        position,
        version: 1,
      })),
    };
    this.items.set(item.id, item);
    this.index(this.itemsByProject, item.projectId).add(item.id);
    this.index(this.itemsByWorkspace, item.workspaceId).add(item.id);
    if (item.clientWorkItemId)
      this.byClientId.set(`${item.createdByMembershipId}:${item.clientWorkItemId}`, item.id);
    return item;
  }

  byClientWorkItemId(membershipId: string, clientWorkItemId: string): DevWorkItem | undefined {
    const id = this.byClientId.get(`${membershipId}:${clientWorkItemId}`);
    return id ? this.items.get(id) : undefined;
  }

  item(workspaceId: string, workItemId: string): DevWorkItem | undefined {
    const item = this.items.get(workItemId);
    return item?.workspaceId === workspaceId ? item : undefined;
  }

  itemsOfWorkspace(workspaceId: string): DevWorkItem[] {
    // The `!` holds because `removeItem` clears the index together with the record.
    return [...(this.itemsByWorkspace.get(workspaceId) ?? [])].map((id) => this.items.get(id)!);
  }

  itemsOfProject(projectId: string): DevWorkItem[] {
    return [...(this.itemsByProject.get(projectId) ?? [])].map((id) => this.items.get(id)!);
  }

  /** The section's items, archived ones too, by position. */
  itemsOfSection(section: DevSection): DevWorkItem[] {
    return this.itemsOfProject(section.projectId)
      .filter((item) => item.sectionId === section.id)
      .sort((a, b) => a.position - b.position);
  }

  /**
   * Position for a new item at the section's end, archived items counted. An empty or unknown
   * section gives 1024. `addItem` calls this before the new item is stored, so the item never
   * counts itself.
   */
  private endOf(sectionId: string): number {
    const section = this.sections.get(sectionId);
    const last = section ? this.itemsOfSection(section).at(-1) : undefined;
    return (last?.position ?? 0) + POSITION_STEP;
  }

  /** Places the item in a section, before another item or at the end. */
  place(item: DevWorkItem, projectId: string, sectionId: string, before: DevWorkItem | null): void {
    // The project index must follow the move before the section's items are read below, as they
    // are found through that index. The section must exist and belong to `projectId`.
    if (item.projectId !== projectId) {
      this.itemsByProject.get(item.projectId)?.delete(item.id);
      this.index(this.itemsByProject, projectId).add(item.id);
      item.projectId = projectId;
    }
    item.sectionId = sectionId;
    const section = this.sections.get(sectionId)!;
    // The item already carries the new section id, so it is left out here; otherwise it could be
    // taken for its own neighbour.
    const others = this.itemsOfSection(section).filter((other) => other.id !== item.id);
    if (!before) {
      item.position = (others.at(-1)?.position ?? 0) + POSITION_STEP;
      return;
    }
    const index = others.findIndex((other) => other.id === before.id);
    // Before the first item there is no neighbour, so one is assumed two steps lower and the
    // middle lands one step below `before`. With others at 1024 and 2048, placing before 2048
    // gives 1536, and placing before 1024 gives (-1024 + 1024) / 2 = 0.
    const previous = index > 0 ? others[index - 1]!.position : before.position - 2 * POSITION_STEP;
    item.position = (previous + before.position) / 2;
  }

  /** Records a write: the version grows and the time moves on. */
  touch(record: { version: number; updatedAt: string }): void {
    record.version += 1;
    record.updatedAt = this.stamp();
  }

  removeItem(item: DevWorkItem): void {
    this.items.delete(item.id);
    this.itemsByProject.get(item.projectId)?.delete(item.id);
    this.itemsByWorkspace.get(item.workspaceId)?.delete(item.id);
    // Dropping the client id entry as well lets the same client id be used for a new item.
    if (item.clientWorkItemId)
      this.byClientId.delete(`${item.createdByMembershipId}:${item.clientWorkItemId}`);
  }
}
