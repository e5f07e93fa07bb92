/*
 * Checks the workspace's small display components through what a user or a screen reader gets from
 * them: text, roles, labels, titles and a few classes. The avatar and the badge are tested with
 * and without a picture, the presence dot in both states, and the navigation links at several
 * addresses. The components get all their data through props; only the links need a router around
 * them.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { House, ListTodo } from "lucide-react";
import { MemoryRouter } from "react-router";
import { describe, expect, it } from "vitest";
import { MemberAvatar } from "./member-avatar";
import { NavigationItem } from "./navigation-item";
import { PresenceDot } from "./presence-dot";
import { ProjectBadge } from "./project-badge";

describe("MemberAvatar", () => {
  // Initials come from the first letter of each word, so "김 민준" gives "김민". A name of spaces or an
  // empty one yields no initials, and "U" stands in.
  it.each([
    [{ displayName: "Ada Lovelace" }, "AL"],
    [{ displayName: "김 민준" }, "김민"],
    [{ displayName: "   " }, "U"],
    [{ displayName: "", avatarUrl: null }, "U"],
  ])("shows initials or the fall-back for %j", (member, text) => {
    render(<MemberAvatar member={member} />);
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it("shows the picture with an empty alternative text, and the initials when it fails to load", () => {
    const { container } = render(
      <MemberAvatar
        member={{ displayName: "Ada Lovelace", avatarUrl: "https://cdn.example/a.png" }}
        className="size-6.5"
      />,
    );
    // An empty alt removes the img role, so a query by role would not find the picture; it is
    // looked up by tag instead.
    const image = container.querySelector("img") as HTMLImageElement;
    expect(image).toHaveAttribute("src", "https://cdn.example/a.png");
    expect(image).toHaveAttribute("alt", "");
    // The name sits on the outer span as its title, so it stays available while the picture itself
    // is silent.
    expect(container.firstElementChild).toHaveAttribute("title", "Ada Lovelace");
    expect(container.firstElementChild).toHaveClass("size-6.5");

    // The event is fired by hand to stand for a failed download. The avatar remembers the failed
    // address and draws the initials while that same address is given.
    fireEvent.error(image);
    expect(container.querySelector("img")).not.toBeInTheDocument();
    expect(screen.getByText("AL")).toBeInTheDocument();
  });
});

describe("PresenceDot", () => {
  it("is announced by its label and coloured by presence", () => {
    const { rerender } = render(<PresenceDot active label="Online" />);
    expect(screen.getByRole("img", { name: "Online" })).toHaveClass("bg-success-600");
    // Redraws the same mounted dot, so this also shows that label and colour follow a change of
    // props.
    rerender(<PresenceDot active={false} label="Away" />);
    expect(screen.getByRole("img", { name: "Away" })).toHaveAttribute("title", "Away");
    expect(screen.getByRole("img", { name: "Away" })).toHaveClass("bg-surface-strong");
  });
});

describe("ProjectBadge", () => {
  it("shows the project's icon image or the folder icon", () => {
    const { container, rerender } = render(
      <ProjectBadge name="Launch" iconUrl="https://cdn.example/p.png" />,
    );
    expect(container.querySelector("img")).toHaveAttribute("src", "https://cdn.example/p.png");
    expect(screen.getByText("Launch")).toHaveClass("truncate");
    // Leaving out iconUrl on a redraw must remove the image and bring in the svg icon.
    rerender(<ProjectBadge name="Launch" />);
    expect(container.querySelector("img")).not.toBeInTheDocument();
    expect(container.querySelector("svg")).toBeInTheDocument();
  });
});

/**
 * Home carries end and Tasks does not, which is the difference the address cases below depend on.
 */
function Rail({ at }: { at: string }) {
  return (
    <MemoryRouter initialEntries={[at]}>
      <NavigationItem icon={House} label="Home" to="/w/acme" end />
      <NavigationItem icon={ListTodo} label="Tasks" to="/w/acme/tasks" />
    </MemoryRouter>
  );
}

describe("NavigationItem", () => {
  it.each([
    ["/w/acme", "Home"],
    ["/w/acme/tasks", "Tasks"],
    ["/w/acme/tasks/board/42", "Tasks"],
  ])("on %s only %s is the current page", (path, current) => {
    render(<Rail at={path} />);
    // Both links are checked for every address, so a second link wrongly marked as current fails
    // the case as well.
    for (const label of ["Home", "Tasks"]) {
      const link = screen.getByRole("link", { name: label });
      if (label === current) expect(link).toHaveAttribute("aria-current", "page");
      else expect(link).not.toHaveAttribute("aria-current");
      expect(link).toHaveAttribute("title", label);
    }
  });
});
