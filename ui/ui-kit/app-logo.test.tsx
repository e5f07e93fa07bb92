/*
 * Checks the app logo and the page toolbar through their rendered roles, classes and nesting. The
 * toolbar is rendered once with every slot filled and once with the least it takes, to show which
 * blocks stay and which go.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { appIcon } from "./app-icon";
import { AppLogo } from "./app-logo";
import { WorkspacePageToolbar } from "./workspace-page-toolbar";

describe("AppLogo", () => {
  it("shows the inline app icon, sized by the caller", () => {
    render(<AppLogo className="size-12 rounded-none" />);
    const logo = screen.getByRole("img", { name: "Pellix" });
    // Compared with the exported constant, so the logo must use the inlined picture and not a file
    // that has to load.
    expect(logo).toHaveAttribute("src", appIcon);
    expect(appIcon.startsWith("data:image/svg+xml,")).toBe(true);
    expect(logo).toHaveClass("size-12", "rounded-none", "object-cover");
    // With both rounding classes present, stylesheet order would decide instead of the caller.
    expect(logo).not.toHaveClass("rounded-md");
  });
});

describe("WorkspacePageToolbar", () => {
  it("lays out back link, heading, description, actions and the row under it", () => {
    render(
      <WorkspacePageToolbar
        title="Roadmap"
        description="Everything planned for the quarter"
        backLink={<a href="#/projects">Projects</a>}
        actions={<button type="button">New task</button>}
      >
        <nav aria-label="Views">Board</nav>
      </WorkspacePageToolbar>,
    );
    const header = screen.getByRole("banner");
    expect(screen.getByRole("heading", { level: 1, name: "Roadmap" })).toHaveClass("truncate");
    expect(header).toHaveTextContent("Everything planned for the quarter");
    expect(screen.getByRole("link", { name: "Projects" })).toBeInTheDocument();
    // The actions' holder must not shrink, so a long title gives way by truncating.
    expect(screen.getByRole("button", { name: "New task" }).parentElement).toHaveClass("shrink-0");
    // Children sit directly in the header, outside the block of heading and actions.
    expect(screen.getByRole("navigation", { name: "Views" }).parentElement).toBe(header);
  });

  it("has no actions block without actions and keeps the description line when it is empty", () => {
    render(<WorkspacePageToolbar title="Files" description="" />);
    const heading = screen.getByRole("heading", { name: "Files" });
    const block = heading.parentElement as HTMLElement;
    // The heading's block is the only child of its row, so no empty actions holder is left behind.
    expect(block.parentElement?.children).toHaveLength(1);
    // Looked up by tag because an empty paragraph has no text to find it by.
    expect(block.querySelector("p")).toBeInTheDocument();
  });
});
