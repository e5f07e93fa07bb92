/*
 * Renders the small avatar, presence and project pieces and checks the DOM they leave: fall-backs
 * for missing data, accessible names, state classes and where an image address ends up. Each test
 * renders afresh, and those about a change of props or a failed load stay on one mounted tree.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { MemberAvatar } from "./member-avatar";
import { PresenceDot } from "./presence-dot";
import { ProjectBadge } from "./project-badge";

describe("MemberAvatar", () => {
  // Initials are the first characters of the words, as in "김 민준" to "김민". A name of spaces alone
  // counts as empty and gives "U".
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
    // Found by tag, since an empty alt takes the picture out of the img role that getByRole would
    // look for.
    const image = container.querySelector("img") as HTMLImageElement;
    expect(image).toHaveAttribute("src", "https://cdn.example/a.png");
    expect(image).toHaveAttribute("alt", "");
    // With no alternative text on the picture, the full name stays available as the holder's
    // title.
    expect(container.firstElementChild).toHaveAttribute("title", "Ada Lovelace");
    expect(container.firstElementChild).toHaveClass("size-6.5");

    // jsdom loads no pictures by default, so the failure is fired by hand.
    fireEvent.error(image);
    expect(container.querySelector("img")).not.toBeInTheDocument();
    expect(screen.getByText("AL")).toBeInTheDocument();
  });
});

describe("PresenceDot", () => {
  it("is announced by its label and coloured by presence", () => {
    const { rerender } = render(<PresenceDot active label="Online" />);
    // Looking up by role and name also proves that the label is announced, since the dot has no
    // text.
    expect(screen.getByRole("img", { name: "Online" })).toHaveClass("bg-success-600");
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
    // The same badge loses its address here, so the switch back to the icon is covered as well as
    // the first render.
    rerender(<ProjectBadge name="Launch" />);
    expect(container.querySelector("img")).not.toBeInTheDocument();
    expect(container.querySelector("svg")).toBeInTheDocument();
  });
});

describe("server-supplied image addresses", () => {
  // An address that would break out of a style declaration if it were ever written into one.
  const address = 'https://cdn.example/a.png"); background-image: url("https://tracker.example/x';

  it.each([
    ["MemberAvatar", () => <MemberAvatar member={{ displayName: "Ada", avatarUrl: address }} />],
    ["ProjectBadge", () => <ProjectBadge name="Launch" iconUrl={address} />],
  ])("%s puts the address into an image source and nowhere else", (_name, ui) => {
    const { container } = render(ui());
    // Compares the whole text: quotes, semicolon and brackets must arrive unchanged.
    expect(container.querySelector("img")).toHaveAttribute("src", address);
    // No element may have a style attribute at all, whatever it holds.
    expect(container.querySelector("[style]")).toBeNull();
    // Gathers every attribute in the tree that contains the host name, so a copy in a title or
    // class would be found too.
    const carriers = Array.from(container.querySelectorAll("*")).flatMap((element) =>
      Array.from(element.attributes).filter((attribute) => attribute.value.includes("cdn.example")),
    );
    // The exact list also rejects a second src with the address.
    expect(carriers.map((attribute) => attribute.name)).toEqual(["src"]);
  });
});
