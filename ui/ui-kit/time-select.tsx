/*
 * Renders a controlled Radix select from a plain list of texts, where an option is at once its
 * key, its value and what the user reads. Picking an item calls `onValueChange`, and the trigger
 * shows whatever `value` the caller then passes back.
 */
import * as Select from "@radix-ui/react-select";
import { Check, ChevronDown } from "lucide-react";
import { useId } from "react";

// The picker's small hour and minute fields: a single-choice list at the kit's
// "sm" field size with a label that only assistive technology reads.

export interface TimeSelectProps {
  label: string;
  /**
   * Texts must be distinct, because they serve as React keys, and none may be empty: Radix refuses
   * an item with an empty value.
   */
  options: readonly string[];
  /**
   * Matched to an option by exact text, so "9" does not select "09". An empty value leaves the
   * trigger blank, as no placeholder is given.
   */
  value: string;
  onValueChange: (value: string) => void;
  disabled?: boolean;
}

export function TimeSelect({ label, options, value, onValueChange, disabled = false }: TimeSelectProps) {
  // Ties the hidden label to this trigger, and differs per instance so that two fields on one page
  // keep their own names.
  const id = useId();
  // With collision handling off, the list stays below the trigger even where room is short. The
  // viewport's height is the panel's 80 steps less its padding of 1 at top and bottom, 78; rows
  // are 9 steps high, so 24 hours (216) scroll.
  return (
    <div className="flex w-full flex-col">
      <label htmlFor={id} className="sr-only">
        {label}
      </label>
      <Select.Root value={value} onValueChange={onValueChange} disabled={disabled}>
        <Select.Trigger
          id={id}
          className="flex h-8 w-full items-center gap-2 rounded-input border border-input-border-default bg-input-bg-default px-2 text-start body-regular-xs text-input-text-default transition-colors duration-200 outline-none enabled:hover:border-input-border-hover enabled:hover:bg-input-bg-hover focus-visible:border-input-border-focus disabled:cursor-not-allowed disabled:border-input-border-disabled disabled:bg-input-bg-disabled disabled:text-input-text-disabled motion-reduce:transition-none"
        >
          <span className="min-w-0 flex-1 truncate">
            <Select.Value />
          </span>
          <ChevronDown className="size-4 shrink-0 text-input-text-placeholder" strokeWidth={1} aria-hidden />
        </Select.Trigger>
        <Select.Portal>
          <Select.Content
            position="popper"
            side="bottom"
            sideOffset={4}
            avoidCollisions={false}
            className="z-90 max-h-80 min-w-(--radix-select-trigger-width) overflow-hidden rounded-input bg-surface p-1 shadow-lg"
          >
            <Select.Viewport className="max-h-78 overflow-y-auto">
              {options.map((option) => (
                <Select.Item
                  key={option}
                  value={option}
                  className="relative flex h-9 cursor-default items-center rounded-button pr-8 pl-3 body-regular-sm text-foreground-secondary outline-none select-none data-[disabled]:pointer-events-none data-[disabled]:text-input-text-disabled data-[highlighted]:bg-accent-subtle data-[highlighted]:text-accent-hover"
                >
                  <Select.ItemText>{option}</Select.ItemText>
                  <Select.ItemIndicator className="absolute right-2">
                    <Check className="size-4 text-accent" strokeWidth={1} aria-hidden />
                  </Select.ItemIndicator>
                </Select.Item>
              ))}
            </Select.Viewport>
          </Select.Content>
        </Select.Portal>
      </Select.Root>
    </div>
  );
}
