import { useEffect, useRef, useState, type ReactElement } from "react";
import { useTranslation } from "react-i18next";
import { StyledPopover } from "../../ui-kit";

export interface EmojiPickerPopoverProps {
  trigger: ReactElement;
  disabled?: boolean;
  onOpenChange?: (open: boolean) => void;
  onSelect: (emoji: string) => void;
  /** Opens the picker at once, for a picker anchored where a menu stood. */
  defaultOpen?: boolean;
}

/** The picker itself; the library and its data load only when a picker first opens. */
function EmojiPicker({ onSelect }: { onSelect: (emoji: string) => void }) {
  const { i18n } = useTranslation();
  const host = useRef<HTMLDivElement>(null);
  const select = useRef(onSelect);
  useEffect(() => {
    select.current = onSelect;
  });
  const [failed, setFailed] = useState(false);
  const korean = i18n.resolvedLanguage === "ko";

  useEffect(() => {
    let cancelled = false;
    const element = host.current;
    void (async () => {
      try {
        const [{ Picker }, data, texts] = await Promise.all([
          import("emoji-mart"),
          import("@emoji-mart/data").then((module) => module.default),
          korean
            ? import("@emoji-mart/data/i18n/ko.json").then((module) => module.default)
            : import("@emoji-mart/data/i18n/en.json").then((module) => module.default),
        ]);
        if (cancelled || !element) return;
        const picker = new Picker({
          data,
          i18n: texts,
          locale: korean ? "ko" : "en",
          set: "native",
          // The picker's keys (arrows to move, Enter to pick) start from its search field; its
          // insides sit in a shadow root, which the popover's focus trap cannot reach by Tab.
          autoFocus: true,
          theme: document.documentElement.dataset.theme === "dark" ? "dark" : "light",
          onEmojiSelect: (emoji: { native: string }) => select.current(emoji.native),
        });
        element.replaceChildren(picker as unknown as Node);
      } catch {
        if (!cancelled) setFailed(true);
      }
    })();
    return () => {
      cancelled = true;
      element?.replaceChildren();
    };
  }, [korean]);

  return <div ref={host} data-failed={failed || undefined} className="min-h-10 min-w-10" />;
}

export function EmojiPickerPopover({
  trigger,
  disabled = false,
  onOpenChange,
  onSelect,
  defaultOpen = false,
}: EmojiPickerPopoverProps) {
  const [open, setOpen] = useState(defaultOpen && !disabled);
  const change = (next: boolean) => {
    if (next && disabled) return;
    setOpen(next);
    onOpenChange?.(next);
  };
  return (
    <StyledPopover
      trigger={trigger}
      open={open}
      onOpenChange={change}
      side="top"
      align="start"
      className="w-auto border-0 bg-transparent p-0 shadow-none"
    >
      {open && (
        <EmojiPicker
          onSelect={(emoji) => {
            onSelect(emoji);
            change(false);
          }}
        />
      )}
    </StyledPopover>
  );
}
