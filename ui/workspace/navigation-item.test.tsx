/*
 * Checks which rail link is marked as the current page, by rendering two links inside an in-memory
 * router at a given address.
 */
import { render, screen } from "@testing-library/react";
import { House, ListTodo } from "lucide-react";
import { MemoryRouter } from "react-router";
import { describe, expect, it } from "vitest";
import { NavigationItem } from "./navigation-item";

/**
 * "/w/acme" is a prefix of the tasks addresses, so without end the Home link would be marked as
 * current on those pages too.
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
  // The board address has no link of its own; Tasks matches it as a prefix.
  it.each([
    ["/w/acme", "Home"],
    ["/w/acme/tasks", "Tasks"],
    ["/w/acme/tasks/board/42", "Tasks"],
  ])("on %s only %s is the current page", (path, current) => {
    render(<Rail at={path} />);
    for (const label of ["Home", "Tasks"]) {
      const link = screen.getByRole("link", { name: label });
      if (label === current) expect(link).toHaveAttribute("aria-current", "page");
      else expect(link).not.toHaveAttribute("aria-current");
      expect(link).toHaveAttribute("title", label);
    }
  });
});
