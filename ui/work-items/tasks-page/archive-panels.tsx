/*
 * Draws the archive of one project as two lists, archived work items and archived sections, with
 * restore and delete buttons on the rows. The items are read here with a query, while both section
 * lists come from the caller. A record's permissions decide which buttons its row gets, and each
 * request carries the version the row was drawn from as expectedVersion. The rows of a list share
 * one restore and one delete mutation, so a row finds out whether a running request is its own by
 * comparing ids.
 */
import { Trash2 } from "lucide-react";
import { useState } from "react";
import { useTranslation } from "react-i18next";
import {
  useDeleteWorkItem,
  useDeleteWorkItemSection,
  useRestoreWorkItem,
  useRestoreWorkItemSection,
  useWorkItems,
  type WorkItemSection,
} from "../../data";
import { StyledButton, StyledSelect } from "../../ui-kit";

export interface ArchivePanelsProps {
  workspaceId: string;
  projectId: string;
  /**
   * Drawn and counted exactly as passed; nothing here filters by project or archive state.
   */
  archivedSections: readonly WorkItemSection[];
  /**
   * Used only as destinations for items whose own section is archived. When it is empty, such an
   * item has no target to choose and its restore button stays disabled.
   */
  activeSections: readonly WorkItemSection[];
}

export function ArchivePanels({
  workspaceId,
  projectId,
  archivedSections,
  activeSections,
}: ArchivePanelsProps) {
  const { t } = useTranslation("task");
  // Passes null in place of a query while either id is empty. Without data the list falls back to
  // an empty array, so the count and the map below need no check of their own.
  const items =
    useWorkItems(
      workspaceId && projectId
        ? { workspaceId, projectId, archiveStatus: "archived", completion: "all" }
        : null,
    ).data?.items ?? [];
  // The destination section picked for each item, keyed by item id, so a choice in one row leaves
  // the others alone. Nothing is stored until the member picks one.
  const [targets, setTargets] = useState<Record<string, string>>({});
  // One mutation object serves every row. While it is pending, the restore button of every item is
  // disabled, so this panel sends one item restore at a time.
  const restoreItem = useRestoreWorkItem();
  const deleteItem = useDeleteWorkItem();
  const restoreSection = useRestoreWorkItemSection();
  const deleteSection = useDeleteWorkItemSection();
  // Maps to the value and label pairs of the select. The value is the section id, which later goes
  // out as sectionId.
  const sectionOptions = activeSections.map((section) => ({ value: section.id, label: section.name }));

  return (
    <div className="grid min-h-0 flex-1 gap-4 overflow-y-auto px-6 pb-6 md:grid-cols-2">
      <section aria-labelledby="archived-items" className="flex flex-col gap-2">
        <h2 id="archived-items" className="body-semibold-sm">
          {t("archive.items")} <span className="text-muted">{items.length}</span>
        </h2>
        {items.length === 0 ? <p className="body-regular-ss text-muted">{t("archive.emptyItems")}</p> : null}
        <ul className="flex flex-col gap-2">
          {items.map((item) => {
            // An item whose section is still active can be restored without a choice. With an
            // archived section the row shows the select, and the request must name a new section.
            const sectionArchived = Boolean(item.section.archivedAt);
            // The empty string stands for no choice yet: it becomes undefined for the select, so
            // that the placeholder can show, and it keeps the restore button disabled.
            const target = targets[item.id] ?? "";
            // The variables hold what the running call was given. If item "a" is being restored,
            // only row "a" shows the loading state, while the other rows are merely disabled.
            const restoring = restoreItem.isPending && restoreItem.variables?.workItemId === item.id;
            // Tracked apart from restoring, so a running delete disables the delete buttons but
            // not the restore buttons.
            const deleting = deleteItem.isPending && deleteItem.variables?.workItemId === item.id;
            return (
              <li key={item.id} className="flex items-center gap-3 rounded-md border border-border p-3">
                <div className="min-w-0 flex-1">
                  <p className="truncate body-regular-sm">{item.title}</p>
                  <p className="truncate body-regular-xs text-muted">{item.section.name}</p>
                </div>
                {sectionArchived ? (
                  <div className="w-40">
                    <StyledSelect
                      label={t("archive.restoreSection")}
                      hideLabel
                      placeholder={t("archive.restoreSection")}
                      disabled={restoreItem.isPending}
                      value={target || undefined}
                      onValueChange={(value) => setTargets((current) => ({ ...current, [item.id]: value }))}
                      options={sectionOptions}
                    />
                  </div>
                ) : null}
                {item.permissions.canRestore ? (
                  <StyledButton
                    variant="secondary"
                    size="sm"
                    loading={restoring}
                    disabled={restoreItem.isPending || (sectionArchived && !target)}
                    onClick={() =>
                      restoreItem.mutate({
                        workspaceId,
                        workItemId: item.id,
                        expectedVersion: item.version,
                        ...(sectionArchived ? { sectionId: target } : {}),
                      })
                    }
                  >
                    {t("archive.restore")}
                  </StyledButton>
                ) : null}
                {item.permissions.canDelete ? (
                  <StyledButton
                    variant="ghost"
                    size="sm"
                    iconOnly
                    aria-label={t("archive.delete")}
                    loading={deleting}
                    disabled={deleteItem.isPending}
                    onClick={() => {
                      // The confirm dialog blocks until it is answered. Cancelling returns false,
                      // and no request is sent.
                      if (window.confirm(t("archive.deleteItemConfirm", { name: item.title })))
                        deleteItem.mutate({
                          workspaceId,
                          workItemId: item.id,
                          expectedVersion: item.version,
                        });
                    }}
                  >
                    <Trash2 aria-hidden />
                  </StyledButton>
                ) : null}
              </li>
            );
          })}
        </ul>
      </section>
      <section aria-labelledby="archived-sections" className="flex flex-col gap-2">
        <h2 id="archived-sections" className="body-semibold-sm">
          {t("archive.sections")} <span className="text-muted">{archivedSections.length}</span>
        </h2>
        {archivedSections.length === 0 ? (
          <p className="body-regular-ss text-muted">{t("archive.emptySections")}</p>
        ) : null}
        <ul className="flex flex-col gap-2">
          {archivedSections.map((section) => {
            // The argument shared by restore and delete of this section, unlike the string target
            // of the item rows. Built on each render, it carries the version currently shown.
            const target = {
              workspaceId,
              projectId,
              sectionId: section.id,
              expectedVersion: section.version,
            };
            return (
              <li key={section.id} className="flex items-center gap-3 rounded-md border border-border p-3">
                <div className="min-w-0 flex-1">
                  <p className="truncate body-regular-sm">{section.name}</p>
                  <p className="body-regular-xs text-muted">
                    {t("archive.workItemCount", { count: section.workItemCount })}
                  </p>
                </div>
                {section.permissions.canRestore ? (
                  <StyledButton
                    variant="secondary"
                    size="sm"
                    loading={restoreSection.isPending && restoreSection.variables?.sectionId === section.id}
                    disabled={restoreSection.isPending}
                    onClick={() => restoreSection.mutate(target)}
                  >
                    {t("archive.restore")}
                  </StyledButton>
                ) : null}
                {section.permissions.canDelete ? (
                  <StyledButton
                    variant="ghost"
                    size="sm"
                    iconOnly
                    aria-label={t("archive.delete")}
                    loading={deleteSection.isPending && deleteSection.variables?.sectionId === section.id}
                    disabled={deleteSection.isPending}
                    onClick={() => {
                      // Unlike restoring, deleting a section asks first, with its name in the
                      // question.
                      if (window.confirm(t("archive.deleteSectionConfirm", { name: section.name })))
                        deleteSection.mutate(target);
                    }}
                  >
                    <Trash2 aria-hidden />
                  </StyledButton>
                ) : null}
              </li>
            );
          })}
        </ul>
      </section>
    </div>
  );
}
