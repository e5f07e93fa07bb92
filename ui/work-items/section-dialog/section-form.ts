import type { SectionColorKey, WorkItemSection } from "../../data";
import { sectionColorOf } from "../board/section-colors";

export interface SectionFormFields {
  name: string;
  description: string;
  aiInstruction: string;
  colorKey: SectionColorKey;
}

export interface SectionFormValues {
  name: string;
  description: string | null;
  aiInstruction: string | null;
  colorKey: SectionColorKey;
}

export const AI_INSTRUCTION_MAX_LENGTH = 1000;

const FIELD_NAMES = ["name", "description", "aiInstruction", "colorKey"] as const;

export function fieldsOf(record: WorkItemSection | null | undefined): SectionFormFields {
  return {
    name: record?.name ?? "",
    description: record?.description ?? "",
    aiInstruction: record?.aiInstruction ?? "",
    colorKey: sectionColorOf(record?.colorKey),
  };
}

const trimmedOrNull = (value: string | null | undefined) => value?.trim() || null;

export function submittedValues(fields: SectionFormFields): SectionFormValues {
  return {
    name: fields.name.trim(),
    description: trimmedOrNull(fields.description),
    aiInstruction: trimmedOrNull(fields.aiInstruction),
    colorKey: fields.colorKey,
  };
}

export function isSectionChanged(fields: SectionFormFields, record: WorkItemSection): boolean {
  const values = submittedValues(fields);
  return (
    values.name !== record.name.trim() ||
    values.description !== trimmedOrNull(record.description) ||
    values.aiInstruction !== trimmedOrNull(record.aiInstruction) ||
    values.colorKey !== sectionColorOf(record.colorKey)
  );
}

export interface RebasedFields {
  fields: SectionFormFields;
  /** The stored name, when it changed under a name the member had edited. */
  renamedTo: string | null;
}

/**
 * A newer version of the record being edited: what the member typed stays, and only the fields
 * the member left alone follow the stored record, so that saving does not undo someone else's edit.
 */
export function rebaseFields(
  fields: SectionFormFields,
  previous: WorkItemSection,
  next: WorkItemSection,
): RebasedFields {
  const before = fieldsOf(previous);
  const after = fieldsOf(next);
  const rebased = { ...fields };
  for (const name of FIELD_NAMES) {
    if (fields[name] === before[name]) (rebased as Record<string, string>)[name] = after[name];
  }
  const nameEdited = fields.name !== before.name;
  return { fields: rebased, renamedTo: nameEdited && after.name !== before.name ? next.name : null };
}
