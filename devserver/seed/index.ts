/*
 * Builds the starting data of the dev server: two accounts, and for a full seed two workspaces
 * with their memberships, channels and conversations. Each step needs ids from the one before it,
 * so the order runs from users to workspaces, memberships, channels and finally messages. The
 * helpers for chat and work receive the created objects directly and write to the same store.
 */
import type { DevContext } from "../context";
import { seedConversation, seedGeneral } from "./chat";
import { seedWork } from "./work";

export type SeedKind = "full" | "empty";

export const SEED_ACCOUNTS = {
  ada: { email: "ada@example.com", displayName: "Ada" },
  ben: { email: "ben@example.com", displayName: "Ben" },
} as const;

/**
 * Fills the store by code. "empty" makes the accounts only; "full" a living workspace to sign in to.
 * Families that seed their own records (projects, work items, files) find the channels by name:
 * `ctx.store.channels.ofWorkspace(id)` and the workspaces by slug.
 */
export function seed(ctx: DevContext, kind: SeedKind): void {
  const { accounts, workspaces, channels } = ctx.store;
  const adaUser = accounts.addUser(SEED_ACCOUNTS.ada.email);
  const benUser = accounts.addUser(SEED_ACCOUNTS.ben.email);
  // Both users exist by this point, so signing in as either has an account behind it even when
  // there is no workspace.
  if (kind === "empty") return;

  const team = workspaces.addWorkspace("Pellix Team", "pellix-team");
  const ada = workspaces.addMembership(adaUser.id, team.id, SEED_ACCOUNTS.ada.displayName, "OWNER");
  const ben = workspaces.addMembership(benUser.id, team.id, SEED_ACCOUNTS.ben.displayName, "MEMBER");
  // Makes the given membership the manager and the other person a plain member: both(ben.id)
  // yields Ben as MANAGER and Ada as MEMBER.
  const both = (managerId: string) => [
    { membershipId: managerId, role: "MANAGER" as const },
    { membershipId: managerId === ada.id ? ben.id : ada.id, role: "MEMBER" as const },
  ];
  const general = channels.add({
    workspaceId: team.id,
    name: "general",
    kind: "STANDARD",
    visibility: "PUBLIC",
    isDefault: true,
    members: both(ada.id),
  });
  seedGeneral(ctx, general, ada, ben);
  const design = channels.add({
    workspaceId: team.id,
    name: "design",
    kind: "STANDARD",
    visibility: "PUBLIC",
    members: both(ben.id),
  });
  seedConversation(ctx, design, [
    [ben, "New colour tokens for the dark theme are ready."],
    [ada, "They look great. Can we try them in the sidebar?"],
    [ben, "Sure, I'll send a preview this afternoon."],
  ]);
  const launch = channels.add({
    workspaceId: team.id,
    name: "launch-plans",
    kind: "STANDARD",
    visibility: "PRIVATE",
    members: both(ada.id),
  });
  seedConversation(ctx, launch, [
    [ada, "Keeping the launch date between us for now."],
    [ben, "Understood. I'll draft the announcement."],
  ]);
  // A direct message has no name and no manager, so its members are written out instead of coming
  // from both.
  const direct = channels.add({
    workspaceId: team.id,
    name: null,
    kind: "DIRECT_MESSAGE",
    visibility: "PRIVATE",
    members: [
      { membershipId: ada.id, role: "MEMBER" },
      { membershipId: ben.id, role: "MEMBER" },
    ],
  });
  seedConversation(ctx, direct, [
    [ben, "Hi Ada, do you have a minute for the budget?"],
    [ada, "Sure, after lunch."],
  ]);

  // Has to follow seedGeneral: it appends two newer messages to general and then sets the read
  // positions there again, replacing those set earlier. It also links design to a project, so that
  // channel must exist too.
  seedWork(ctx, team, { ada, ben }, { general, design });

  const lab = workspaces.addWorkspace("Ada's Lab", "ada-lab");
  // A membership belongs to one workspace, so Ada gets a second one here. Using the team's ada for
  // this channel would tie it to a membership of the other workspace.
  const adaInLab = workspaces.addMembership(adaUser.id, lab.id, SEED_ACCOUNTS.ada.displayName, "OWNER");
  const labGeneral = channels.add({
    workspaceId: lab.id,
    name: "general",
    kind: "STANDARD",
    visibility: "PUBLIC",
    isDefault: true,
    members: [{ membershipId: adaInLab.id, role: "MANAGER" }],
  });
  seedConversation(ctx, labGeneral, [[adaInLab, "Notes to self: try the new editor."]]);
}
