export const SECTION_GROUP = "task-board-sections";

export interface CardData extends Record<string, unknown> {
  kind: "work-item";
  sectionId: string;
  workItemId: string;
}
export interface SectionData extends Record<string, unknown> {
  kind: "section";
  sectionId: string;
}
export interface DropZoneData extends Record<string, unknown> {
  kind: "section-drop-zone";
  sectionId: string;
}

export const cardIdentity = (workItemId: string, index: number, sectionId: string, disabled: boolean) => ({
  id: `work-item:${workItemId}`,
  index,
  group: sectionId,
  type: "work-item",
  accept: "work-item",
  data: { kind: "work-item", sectionId, workItemId } satisfies CardData,
  disabled,
  // Cards take their new place at once: the kit's slide measures each moved card right after starting
  // the previous one's, which lays out the whole page again per card, dozens of times in one frame when
  // a card enters a long column.
  transition: null,
});

export const columnIdentity = (sectionId: string, index: number, disabled: boolean) => ({
  id: `section:${sectionId}`,
  index,
  group: SECTION_GROUP,
  type: "section",
  accept: "section",
  data: { kind: "section", sectionId } satisfies SectionData,
  disabled,
});

export const dropZoneIdentity = (sectionId: string, disabled: boolean) => ({
  id: `section-drop-zone:${sectionId}`,
  type: "section-drop-zone",
  accept: "work-item",
  data: { kind: "section-drop-zone", sectionId } satisfies DropZoneData,
  disabled,
});
