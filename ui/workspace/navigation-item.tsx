import { memo, type ComponentType } from "react";
import { NavLink } from "react-router";
import { cn } from "../ui-kit";

export interface NavigationItemProps {
  icon: ComponentType<{ className?: string; strokeWidth?: number; "aria-hidden"?: boolean }>;
  label: string;
  to: string;
  /** Active only on exactly this path (the rail's dashboard item). */
  end?: boolean;
}

// Memoised: a link's address is worked out afresh on every draw, and the frame around the rail
// draws again with every merge of the channel summaries.
export const NavigationItem = memo(function NavigationItem({
  icon: Icon,
  label,
  to,
  end = false,
}: NavigationItemProps) {
  return (
    <NavLink
      to={to}
      end={end}
      aria-label={label}
      title={label}
      className="group flex h-13 w-16 flex-col items-center justify-center text-foreground-secondary outline-none"
    >
      {({ isActive }) => (
        <>
          <span
            className={cn(
              "flex size-8 items-center justify-center rounded-button group-focus-visible:ring-2 group-focus-visible:ring-accent-disabled",
              isActive
                ? "bg-accent-muted text-accent-active"
                : "group-hover:bg-accent-subtle group-hover:text-accent-hover",
            )}
          >
            <Icon className="size-4.5" strokeWidth={1.5} aria-hidden />
          </span>
          <span className="mt-0.5 max-w-full truncate px-0.5 body-medium-mini">{label}</span>
        </>
      )}
    </NavLink>
  );
});
