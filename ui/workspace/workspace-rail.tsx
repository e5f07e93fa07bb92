/*
 * Renders the narrow column of page links with the user menu below it, and owns the open state of
 * the two dialogs that the menu leads to. The rail gives the workspace slug to the navigation,
 * which turns a fixed table of entries into links, and gives the whole workspace to the menu. Menu
 * choices travel back up as callbacks: profile and settings set local state in the rail, while
 * logout goes straight through to the rail's own caller.
 */
import {
  Calendar,
  File,
  FolderKanban,
  Inbox,
  LayoutGrid,
  LogOut,
  Settings,
  SquareCheck,
  UserRound,
} from "lucide-react";
import { useState } from "react";
import { useTranslation } from "react-i18next";
import type { AccountWorkspace } from "../core";
import { AppSettingsDialog } from "../settings";
import {
  getInitials,
  StyledDropdownMenu,
  StyledDropdownMenuItem,
  StyledDropdownMenuLabel,
  StyledDropdownMenuSeparator,
  StyledTooltip,
} from "../ui-kit";
import { NavigationItem, type NavigationItemProps } from "./navigation-item";
import { workspaceRoute } from "../core/navigation";
import { WorkspaceProfileDialog } from "./profile-dialog";

interface RouteEntry {
  /**
   * A translation key of the "workspace" namespace, not display text. It is also the React list
   * key, so two entries must not share one.
   */
  label: string;
  /**
   * Left out for the workspace root, which changes both the link target and the end flag in
   * RouteNavigation.
   */
  segment?: string;
  icon: NavigationItemProps["icon"];
}

/**
 * Array order is the order on screen. Labels are translated at render and not here, so they can
 * follow a change of language.
 */
const ROUTE_ENTRIES: readonly RouteEntry[] = [
  { label: "navigation.dashboard", icon: LayoutGrid },
  { label: "navigation.files", segment: "files", icon: File },
  { label: "navigation.tasks", segment: "tasks", icon: SquareCheck },
  { label: "navigation.calendar", segment: "calendar", icon: Calendar },
  { label: "navigation.projects", segment: "projects", icon: FolderKanban },
  { label: "navigation.inbox", segment: "inbox", icon: Inbox },
];

/**
 * With slug "acme", the files entry links to workspaceRoute("acme", "files") with end false, and
 * the dashboard entry to workspaceRoute("acme") with end true.
 */
export function RouteNavigation({ workspaceSlug }: { workspaceSlug: string }) {
  const { t } = useTranslation("workspace");
  return (
    <nav aria-label={t("main.pages")}>
      <ul className="flex flex-col items-center gap-1">
        {ROUTE_ENTRIES.map((entry) => (
          <li key={entry.label}>
            <NavigationItem
              icon={entry.icon}
              label={t(entry.label)}
              to={
                entry.segment ? workspaceRoute(workspaceSlug, entry.segment) : workspaceRoute(workspaceSlug)
              }
              end={!entry.segment}
            />
          </li>
        ))}
      </ul>
    </nav>
  );
}

/**
 * Falls back from the image to the initials, and to "U" when getInitials gives an empty string.
 * The whole avatar is hidden from assistive technology, so its surroundings must carry the name:
 * the trigger does so with aria-label, the menu header with the text beside it.
 */
function ProfileAvatar({ workspace, className }: { workspace: AccountWorkspace; className: string }) {
  const { displayName, avatarUrl } = workspace.membershipProfile;
  return (
    <span
      aria-hidden
      className={`flex shrink-0 items-center justify-center overflow-hidden rounded-button bg-accent body-semibold-xs text-accent-foreground ${className}`}
    >
      {avatarUrl ? (
        <img src={avatarUrl} alt="" className="size-full object-cover" />
      ) : (
        getInitials(displayName) || "U"
      )}
    </span>
  );
}

export interface WorkspaceUserMenuProps {
  workspace: AccountWorkspace;
  /**
   * Disables the logout item alone; the profile and settings items stay usable.
   */
  isLoggingOut: boolean;
  onEditProfile: () => void;
  onLogout: () => void;
  onOpenSettings: () => void;
}

/**
 * Keeps no state of its own. The role text is looked up by the lower-cased role, so "ADMIN" reads
 * the key "role.admin", and a new role needs a translation under that form of its name.
 */
export function WorkspaceUserMenu({
  workspace,
  isLoggingOut,
  onEditProfile,
  onLogout,
  onOpenSettings,
}: WorkspaceUserMenuProps) {
  const { t } = useTranslation("workspace");
  return (
    <StyledDropdownMenu
      align="start"
      className="w-62"
      trigger={
        <StyledTooltip content={t("profileMenu.open")} side="right">
          <button
            type="button"
            aria-label={t("profileMenu.open")}
            className="flex rounded-button outline-none focus-visible:ring-2 focus-visible:ring-accent"
          >
            <ProfileAvatar workspace={workspace} className="size-9" />
          </button>
        </StyledTooltip>
      }
    >
      <StyledDropdownMenuLabel>
        <span className="flex items-center gap-3 py-1">
          <ProfileAvatar workspace={workspace} className="size-9" />
          <span className="flex min-w-0 flex-col">
            <span className="truncate body-semibold-sm text-foreground">
              {workspace.membershipProfile.displayName}
            </span>
            <span className="body-regular-xs text-muted">{t(`role.${workspace.role.toLowerCase()}`)}</span>
          </span>
        </span>
      </StyledDropdownMenuLabel>
      <StyledDropdownMenuSeparator />
      <StyledDropdownMenuItem onSelect={onEditProfile}>
        <UserRound aria-hidden className="size-4" strokeWidth={1.5} />
        {t("profileMenu.account")}
      </StyledDropdownMenuItem>
      <StyledDropdownMenuItem onSelect={onOpenSettings}>
        <Settings aria-hidden className="size-4" strokeWidth={1.5} />
        {t("profileMenu.settings")}
      </StyledDropdownMenuItem>
      <StyledDropdownMenuSeparator />
      <StyledDropdownMenuItem variant="destructive" disabled={isLoggingOut} onSelect={onLogout}>
        <LogOut aria-hidden className="size-4" strokeWidth={1.5} />
        {t("profileMenu.logout")}
      </StyledDropdownMenuItem>
    </StyledDropdownMenu>
  );
}

export interface WorkspaceRailProps {
  currentWorkspace: AccountWorkspace;
  accountEmail: string;
  isLoggingOut: boolean;
  onLogout: () => void;
}

/** The column down the window's left side: the workspace pages above, the user menu below. */
export function WorkspaceRail({
  currentWorkspace,
  accountEmail,
  isLoggingOut,
  onLogout,
}: WorkspaceRailProps) {
  // The menu callbacks only ever set these flags to true; closing comes from the dialogs through
  // onOpenChange.
  const [profileOpen, setProfileOpen] = useState(false);
  const [settingsOpen, setSettingsOpen] = useState(false);
  return (
    <div className="flex h-full w-18 shrink-0 flex-col items-center justify-between border-r border-border bg-surface py-3">
      <RouteNavigation workspaceSlug={currentWorkspace.slug} />
      <WorkspaceUserMenu
        workspace={currentWorkspace}
        isLoggingOut={isLoggingOut}
        onEditProfile={() => setProfileOpen(true)}
        onLogout={onLogout}
        onOpenSettings={() => setSettingsOpen(true)}
      />
      <WorkspaceProfileDialog
        workspace={currentWorkspace}
        accountEmail={accountEmail}
        open={profileOpen}
        onOpenChange={setProfileOpen}
      />
      <AppSettingsDialog open={settingsOpen} onOpenChange={setSettingsOpen} />
    </div>
  );
}
