// The assignee choice of the task forms and of the AI review's candidates.
import { cn } from "../ui-kit";
import { MemberAvatar } from "./member-avatar";

export interface AssigneeOption {
  id: string;
  displayName: string;
  avatarUrl: string | null;
  status?: string;
}

/**
 * The options first, after any chosen member who is not among them: such a member (one who left the
 * channel, say) shows ticked and can be unticked instead of blocking the form unseen.
 */
export function withChosenFirst(
  chosen: readonly AssigneeOption[],
  options: readonly AssigneeOption[],
): AssigneeOption[] {
  return [...chosen.filter((member) => !options.some((option) => option.id === member.id)), ...options];
}

/** The checkbox rows of an assignee popover; ticking appends, unticking removes. */
export function AssigneeOptionList({
  options,
  value,
  disabled,
  label,
  emptyText,
  emptyClassName = "text-muted",
  onChange,
}: {
  options: readonly AssigneeOption[];
  value: readonly string[];
  disabled: boolean;
  label: string;
  emptyText: string;
  emptyClassName?: string;
  onChange: (ids: string[]) => void;
}) {
  if (options.length === 0) return <p className={cn("p-2 body-regular-ss", emptyClassName)}>{emptyText}</p>;
  return (
    <ul
      role="group"
      aria-label={label}
      className="max-h-60 overflow-y-auto overscroll-contain"
      // The wheel scrolls the list alone, not the dialog or drawer behind the popover.
      onWheel={(event) => event.stopPropagation()}
    >
      {options.map((option) => {
        const checked = value.includes(option.id);
        return (
          <li key={option.id}>
            <label className="flex cursor-pointer items-center gap-2 rounded-sm px-2 py-1.5 body-regular-ss hover:bg-surface-muted">
              <input
                type="checkbox"
                checked={checked}
                disabled={disabled}
                onChange={() =>
                  onChange(checked ? value.filter((id) => id !== option.id) : [...value, option.id])
                }
              />
              <MemberAvatar member={option} look="picker" />
              <span className="min-w-0 flex-1 truncate">{option.displayName}</span>
            </label>
          </li>
        );
      })}
    </ul>
  );
}
