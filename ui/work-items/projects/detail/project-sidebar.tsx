/*
 * Draws the panel beside the project and starts, but does not carry out, the changes offered
 * there. Its buttons only set state held by useProjectDetailActions: they open the participants or
 * link dialog, or name the channel to unlink. The writes happen later, through the run functions
 * of those actions, which are not called from here. Everything shown is readable without update
 * rights; canUpdate governs just the controls that change channel links.
 */
import { Plus, Unlink } from "lucide-react";
import { useTranslation } from "react-i18next";
import { Link } from "react-router";
import { channelRoute } from "../../../core";
import type { ChannelNavigationItem, Project, ProjectContributor } from "../../../data";
import { StyledButton } from "../../../ui-kit";
import { ChannelGlyph } from "../project-detail-dialogs";
import { ContributorAvatar, ContributorStack, ProjectStatusPill } from "../project-display";
import type { ProjectDetailActions } from "./use-project-detail-actions";

interface ProjectSidebarProps {
  workspaceSlug: string;
  project: Project;
  contributors: readonly ProjectContributor[];
  /**
   * The channels on offer for linking. When this is empty the add button is not drawn, even for a
   * member who may update the project.
   */
  linkable: readonly ChannelNavigationItem[];
  /**
   * projectRights yields false here for an archived project, which leaves the channel list visible
   * but without its link and unlink buttons.
   */
  canUpdate: boolean;
  /**
   * channelPending comes from the one channel mutation that linking and unlinking share, so while
   * either is running the unlink button on every row is disabled.
   */
  actions: Pick<ProjectDetailActions, "participants" | "link" | "unlink" | "channelPending">;
}

/** The project's status, owner, contributors and linked channels. */
export function ProjectSidebar({
  workspaceSlug,
  project,
  contributors,
  linkable,
  canUpdate,
  actions,
}: ProjectSidebarProps) {
  const { t } = useTranslation("workspace");
  // A project without a channels field is treated as having no links: the heading counts 0 and the
  // empty message appears.
  const linked = project.channels ?? [];
  const unnamed = t("projects.detail.unnamedChannel");
  return (
    <aside className="flex w-full shrink-0 flex-col gap-6 rounded-card border border-border bg-surface p-5 lg:sticky lg:top-0 lg:w-[336px]">
      <div className="flex flex-col gap-2">
        <span className="body-medium-xs text-muted">{t("projects.detail.statusLabel")}</span>
        <ProjectStatusPill status={project.status} />
      </div>
      <div className="flex flex-col gap-2">
        <span className="body-medium-xs text-muted">{t("projects.detail.ownerLabel")}</span>
        {project.owner ? (
          <span className="flex items-center gap-2 body-regular-sm text-foreground">
            <ContributorAvatar contributor={project.owner} className="size-6 border-0" />
            {project.owner.displayName}
          </span>
        ) : (
          <span className="body-regular-sm text-muted">{t("projects.detail.ownerEmpty")}</span>
        )}
      </div>
      {contributors.length > 0 && (
        <button
          type="button"
          onClick={() => actions.participants.setOpen(true)}
          className="flex items-center justify-between gap-2 rounded-input p-2 text-left outline-none hover:bg-surface-muted focus-visible:outline-3 focus-visible:outline-accent"
        >
          <span className="flex flex-col">
            <span className="body-medium-xs text-muted">{t("projects.detail.contributors")}</span>
            <span className="body-regular-sm text-foreground">
              {t("projects.detail.contributorsCount", { count: contributors.length })}
            </span>
          </span>
          <ContributorStack contributors={contributors} />
        </button>
      )}
      <section className="flex flex-col gap-2">
        <div className="flex items-center justify-between">
          <h2 className="body-semibold-sm text-foreground">
            {t("projects.detail.channelsTitle", { count: linked.length })}
          </h2>
          {canUpdate && linkable.length > 0 && (
            <StyledButton
              size="sm"
              variant="ghost"
              iconOnly
              aria-label={t("projects.detail.addChannel")}
              onClick={() => actions.link.setOpen(true)}
            >
              <Plus aria-hidden="true" />
            </StyledButton>
          )}
        </div>
        {linked.length === 0 ? (
          <p className="body-regular-sm text-muted">{t("projects.detail.noChannels")}</p>
        ) : (
          <ul className="flex max-h-[280px] flex-col gap-1 overflow-y-auto">
            {linked.map((channel) => {
              // An empty name falls back as well as a missing one, which ?? would not do. The same
              // text serves the link, the unlink button's accessible label and the unlink target,
              // so what is passed on for unlinking matches what the member saw in the row. On
              // large screens the unlink button is hidden by opacity alone, so it stays reachable
              // by keyboard and appears when the row has focus or the pointer is over it.
              const name = channel.name || unnamed;
              return (
                <li key={channel.id} className="group flex items-center gap-1">
                  <Link
                    to={channelRoute(workspaceSlug, channel.id)}
                    className="flex min-w-0 flex-1 items-center gap-2 rounded-input px-2 py-1.5 body-regular-sm text-foreground hover:bg-surface-muted"
                  >
                    <ChannelGlyph visibility={channel.visibility} />
                    <span className="truncate">{name}</span>
                  </Link>
                  {canUpdate && (
                    <StyledButton
                      size="sm"
                      variant="ghost"
                      iconOnly
                      className="lg:opacity-0 lg:group-focus-within:opacity-100 lg:group-hover:opacity-100"
                      aria-label={t("projects.detail.unlinkChannel", { name })}
                      disabled={actions.channelPending}
                      onClick={() => actions.unlink.setTarget({ id: channel.id, name })}
                    >
                      <Unlink aria-hidden="true" />
                    </StyledButton>
                  )}
                </li>
              );
            })}
          </ul>
        )}
      </section>
    </aside>
  );
}
