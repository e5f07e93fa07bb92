/*
 * Checks the display helpers: who counts as a contributor, which channels may be linked, how many
 * avatars the stack draws and what the logo falls back to. The first two groups call plain
 * functions; the other two render components and inspect the markup. Records come from shared
 * builders, and each case overrides the fields it is about.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ContributorStack, getProjectContributors, linkableChannels, ProjectLogo } from "./project-display";
import { channel, channelMember, contributor, project } from "./testing";

describe("getProjectContributors", () => {
  const names = (list: { displayName: string }[]) => list.map((entry) => entry.displayName);

  it("lists the owner once, with the channel's values, and sorts by name", () => {
    // The id m1 is "Zed" as the owner but "Ada" with an avatar in the channel, so the result shows
    // which source wins. The order shows it too, as "Zed" would sort after "Bea".
    const owner = contributor("m1", "Zed");
    const channels = [
      channel({
        id: "c1",
        projectId: "p1",
        members: [channelMember("m2", "Bea"), { ...channelMember("m1", "Ada"), avatarUrl: "a.png" }],
      }),
    ];
    const result = getProjectContributors(project({ owner }), channels);
    expect(result).toEqual([
      { id: "m1", displayName: "Ada", avatarUrl: "a.png" },
      { id: "m2", displayName: "Bea", avatarUrl: null },
    ]);
  });

  // Each row breaks one condition: joined, linked to this project, or not direct. Bea must be
  // missing every time, while the owner stays.
  it.each([
    [
      "an unjoined channel",
      channel({ projectId: "p1", joined: false, members: [channelMember("m2", "Bea")] }),
    ],
    ["a channel of another project", channel({ projectId: "p2", members: [channelMember("m2", "Bea")] })],
    [
      "a direct conversation",
      channel({ projectId: "p1", kind: "DIRECT", members: [channelMember("m2", "Bea")] } as never),
    ],
  ])("adds nobody through %s", (_case, linked) => {
    expect(
      names(getProjectContributors(project({ owner: contributor("m-owner", "Olive") }), [linked])),
    ).toEqual(["Olive"]);
  });

  it("gives nobody for a project without owner or joined channels", () => {
    expect(getProjectContributors(project({ owner: undefined }), [])).toEqual([]);
  });
});

describe("linkableChannels", () => {
  it("keeps only active, unlinked standard channels the user may link, in list order", () => {
    // Each rejected channel fails for a reason of its own. The passing ones are listed as b before
    // a, so sorting by name would be noticed.
    const channels = [
      channel({ id: "ok-b", name: "b" }),
      channel({ id: "linked", projectId: "p9" }),
      channel({ id: "archived", status: "ARCHIVED" } as never),
      channel({ id: "direct", kind: "DIRECT" } as never),
      channel({ id: "no-right", permissions: { ...channel().permissions, canLinkProject: false } }),
      channel({ id: "ok-a", name: "a" }),
    ];
    expect(linkableChannels(channels).map((entry) => entry.id)).toEqual(["ok-b", "ok-a"]);
  });
});

describe("ContributorStack", () => {
  // Numbers the people from zero, so `people(2)` gives m0 "P0" and m1 "P1", with no id twice.
  const people = (count: number) =>
    Array.from({ length: count }, (_, index) => contributor(`m${index}`, `P${index}`));

  // Six people give four avatars and 6 - 4 = 2 in the badge. Exactly four is the edge where no
  // badge may appear.
  it.each([
    [6, 4, "+2"],
    [4, 4, null],
  ])("with %i contributors draws %i avatars and badge %s", (count, drawn, badge) => {
    const { container } = render(<ContributorStack contributors={people(count)} />);
    // Circles with the muted background are left out, so that the count covers avatars only.
    expect(container.querySelectorAll(".size-7.rounded-full:not(.bg-surface-muted)")).toHaveLength(drawn);
    if (badge) expect(screen.getByText(badge)).toBeInTheDocument();
    else expect(screen.queryByText(/^\+/)).toBeNull();
  });
});

describe("ProjectLogo", () => {
  it("shows initials, the image, or the folder icon for a blank name", () => {
    const { container, rerender } = render(<ProjectLogo name="mobile launch" iconUrl={null} />);
    expect(container.textContent).toBe("ML");
    // A name made only of spaces has no initials, so the icon has to step in.
    rerender(<ProjectLogo name="   " iconUrl={null} />);
    expect(container.textContent).toBe("");
    expect(container.querySelector("svg")).not.toBeNull();
    rerender(<ProjectLogo name="Alpha" iconUrl="logo.png" size="lg" />);
    expect(container.querySelector("img")?.getAttribute("src")).toBe("logo.png");
    expect(container.firstElementChild?.getAttribute("aria-hidden")).toBe("true");
  });
});
