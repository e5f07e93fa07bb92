/*
 * Searches a workspace's tasks as the user types and lets one be picked by keyboard or mouse.
 * Typed text becomes the query only after a pause, and the rows stay hidden until the answer
 * belongs to what is in the box. The focus normally stays in the input while a highlight moves
 * through the list, so the highlighted row is announced through the active-descendant attribute
 * and scrolled into view by hand.
 */
import { ListChecks } from "lucide-react";
import { useEffect, useRef, useState, type KeyboardEvent } from "react";
import { useTranslation } from "react-i18next";
import { useWorkItems, type WorkItemSummary } from "../../data";
import { cn, StyledButton, StyledInput } from "../../ui-kit";

export const SEARCH_SETTLE_MS = 250;
export const SEARCH_LIMIT = 20;
const RESULTS_ID = "message-reference-results";
const optionId = (item: WorkItemSummary) => `message-reference-${item.id}`;

/** Finds the workspace's tasks by title; the settled text only goes to the server. */
export function WorkItemSearch({
  workspaceId,
  onSelect,
}: {
  workspaceId: string;
  onSelect: (item: WorkItemSummary) => void;
}) {
  const { t } = useTranslation("workspace");
  const [input, setInput] = useState("");
  const [settled, setSettled] = useState("");
  const [highlight, setHighlight] = useState(0);
  // Each change cancels the timer before it: "a" at 0 ms and "ab" at 100 ms lead to a single query
  // for "ab" at 350 ms. The highlight returns to the top along with the new query.
  useEffect(() => {
    const trimmed = input.trim();
    const timer = setTimeout(() => {
      setSettled(trimmed);
      setHighlight(0);
    }, SEARCH_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [input]);

  // An empty box leaves the query out, so the list starts with unfiltered tasks.
  const read = useWorkItems({
    workspaceId,
    ...(settled ? { query: settled } : {}),
    view: "team",
    completion: "all",
    limit: SEARCH_LIMIT,
  });
  // Also true between a keystroke and the end of the pause. Hiding the rows then keeps Enter from
  // choosing a task found for older text. Both sides are trimmed, so a trailing space does not
  // count as a change.
  const waiting = input.trim() !== settled || read.isFetching;
  const results = waiting ? [] : (read.data?.items ?? []);
  // Keeps the highlight inside a list that has shrunk: a highlight of 5 with three results becomes
  // 2. With no results it becomes 0, which leaves no active item.
  const index = Math.max(0, Math.min(highlight, results.length - 1));
  const active = results[index];

  const list = useRef<HTMLUListElement>(null);
  useEffect(() => {
    if (!active) return;
    // The id is escaped because an item id may hold characters that have a meaning in a selector.
    const option = list.current?.querySelector<HTMLElement>(`#${CSS.escape(optionId(active))}`);
    option?.scrollIntoView?.({ block: "nearest" });
  }, [active, waiting, results.length]);

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.nativeEvent.isComposing) return;
    if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      // Comes before the empty check, so the arrows never move the text caret, even without
      // results.
      event.preventDefault();
      if (results.length === 0) return;
      const step = event.key === "ArrowDown" ? 1 : -1;
      // Steps from the clamped index and wraps: ArrowUp on the first of 20 rows gives (0 - 1 + 20)
      // % 20 = 19.
      setHighlight((index + step + results.length) % results.length);
    } else if (event.key === "Enter") {
      // Stops Enter from submitting a surrounding form, also when there is nothing to choose.
      event.preventDefault();
      if (active) onSelect(active);
    }
  };

  let status: string | null = null;
  // Waiting comes first, so a retry after an error shows the loading text instead of the old
  // error.
  if (waiting) status = t("chat.reference.loading");
  else if (read.isError) status = t("chat.reference.error");
  else if (results.length === 0) status = t("chat.reference.empty");

  return (
    <div className="flex flex-col gap-2">
      <StyledInput
        autoFocus
        value={input}
        maxLength={200}
        placeholder={t("chat.reference.searchTasks")}
        aria-label={t("chat.reference.searchTasks")}
        role="combobox"
        aria-expanded={results.length > 0}
        aria-controls={RESULTS_ID}
        aria-autocomplete="list"
        aria-activedescendant={active ? optionId(active) : undefined}
        onChange={(event) => setInput(event.currentTarget.value)}
        onKeyDown={onKeyDown}
      />
      <ul
        ref={list}
        id={RESULTS_ID}
        role="listbox"
        aria-label={t("chat.reference.tasks")}
        className="max-h-60 overflow-y-auto empty:hidden"
      >
        {results.map((item, position) => (
          <li
            key={item.id}
            id={optionId(item)}
            role="option"
            tabIndex={-1}
            aria-selected={position === index}
            onFocus={() => setHighlight(position)}
            onClick={() => onSelect(item)}
            className={cn(
              "flex cursor-pointer items-center gap-2 rounded-input px-2 py-1.5 outline-none",
              position === index && "bg-surface-selected",
            )}
          >
            <ListChecks aria-hidden="true" className="size-4 shrink-0 text-foreground-secondary" />
            <span className="min-w-0 flex-1 truncate body-regular-sm text-foreground">{item.title}</span>
            <span className="max-w-28 shrink-0 truncate body-regular-xs text-foreground-secondary">
              {item.project.name}
            </span>
          </li>
        ))}
      </ul>
      {status && (
        <div
          role="status"
          className="flex items-center justify-between gap-2 body-regular-xs text-foreground-secondary"
        >
          {status}
          {!waiting && read.isError && (
            <StyledButton size="sm" variant="secondary" onClick={() => void read.refetch()}>
              {t("chat.reference.retry")}
            </StyledButton>
          )}
        </div>
      )}
      {!waiting && read.data?.nextCursor && (
        <p className="body-regular-xs text-foreground-secondary">{t("chat.reference.refine")}</p>
      )}
    </div>
  );
}
