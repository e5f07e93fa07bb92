/*
 * Renders a workspace's search page with the URL as its only state: the query, the archive flag
 * and the cursor are read from the search parameters and passed to one feed request. The state of
 * that request picks the prompt, loading, error, empty or list view. The archive checkbox and the
 * button for more results write back to the URL through the same helper, and the changed
 * parameters drive the next request. Each result becomes a button row whose click target and time
 * are worked out once, before the row is drawn as a message or as another kind of item.
 */
import {
  FileText,
  FolderKanban,
  Hash,
  ListTodo,
  Lock,
  MessageSquare,
  RefreshCw,
  Search,
  type LucideIcon,
} from "lucide-react";
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { useNavigate, useOutletContext, useSearchParams } from "react-router";
import type { WorkspaceOutletContext } from "../../core";
import { useSearchResults, type SearchResultItem } from "../../data";
import { getInitials, StyledButton, WorkspacePageToolbar } from "../../ui-kit";
import { ProjectLogo } from "../../work-items";
import {
  changeSearchParams,
  formatResultTime,
  highlightPieces,
  searchFeedItems,
  searchNextCursor,
  searchResultTarget,
  type SearchParamChange,
} from "./search-model";

/**
 * The pieces are rendered as React text, so markup inside a result shows as plain characters. They
 * hold no state and are cut anew on each render, which is why the index is enough as a key.
 */
function Highlighted({ text, query }: { text: string; query: string }) {
  return (
    <>
      {highlightPieces(text, query).map((piece, index) =>
        piece.match ? (
          <mark key={index} className="rounded-xs bg-warning-100 font-semibold text-foreground">
            {piece.text}
          </mark>
        ) : (
          <span key={index}>{piece.text}</span>
        ),
      )}
    </>
  );
}

/**
 * A channel name wins over a project name, and that over the plain location. With none of them the
 * row simply has no place.
 */
function Place({ item }: { item: SearchResultItem }) {
  if (item.channelName) {
    // Just the exact value "PRIVATE" gives the lock; a channel with missing visibility gets the
    // hash sign.
    const Icon = item.channelVisibility === "PRIVATE" ? Lock : Hash;
    return (
      <span className="inline-flex min-w-0 items-center gap-0.5">
        <Icon aria-hidden className="size-3 shrink-0" />
        <span className="truncate">{item.channelName}</span>
      </span>
    );
  }
  // The location steps in only for a null or undefined project name. An empty project name is kept
  // by ?? and then renders nothing.
  const name = item.projectName ?? item.location;
  return name ? <span className="truncate">{name}</span> : null;
}

/**
 * Leaving "messages" out of the key type keeps the record exhaustive for the rest: a new result
 * type does not compile until it has an icon here.
 */
const TYPE_ICONS: Record<Exclude<SearchResultItem["type"], "messages">, LucideIcon> = {
  tasks: ListTodo,
  projects: FolderKanban,
  files: FileText,
};

/**
 * Draws the inside of the button for a message. A picture URL wins over initials, and "U" stands
 * in when the name yields no initials.
 */
function MessageRow({ item, query, time }: { item: SearchResultItem; query: string; time: string }) {
  const { t } = useTranslation("workspace");
  const name = item.authorName ?? "";
  // A missing count becomes 0, so the comparison below gives false and nothing is drawn. A message
  // with a threadRootMessageId shows the thread label instead, whatever its count is.
  const replies = item.threadReplyCount ?? 0;
  return (
    <>
      <span className="flex size-9 shrink-0 items-center justify-center overflow-hidden rounded-full bg-accent-muted body-semibold-xs text-accent">
        {item.authorAvatarUrl ? (
          <img src={item.authorAvatarUrl} alt="" className="size-full object-cover" />
        ) : (
          getInitials(name) || "U"
        )}
      </span>
      <span className="flex min-w-0 flex-1 flex-col gap-1">
        <span className="flex items-baseline justify-between gap-3">
          <span className="truncate body-semibold-sm text-foreground">{name}</span>
          <span className="shrink-0 body-regular-xs text-muted">{time}</span>
        </span>
        <span className="line-clamp-2 whitespace-pre-line body-regular-sm text-foreground-secondary">
          <Highlighted text={item.snippet ?? ""} query={query} />
        </span>
        <span className="flex min-w-0 items-center gap-2 body-regular-xs text-muted">
          <Place item={item} />
          {item.threadRootMessageId ? (
            <span className="inline-flex shrink-0 items-center gap-1">
              <MessageSquare aria-hidden className="size-3" />
              {t("search.threadReply")}
            </span>
          ) : (
            replies > 0 && (
              <span className="inline-flex shrink-0 items-center gap-1">
                <MessageSquare aria-hidden className="size-3" />
                {t("chat.thread.replyCount", { count: replies })}
              </span>
            )
          )}
        </span>
      </span>
    </>
  );
}

/**
 * Draws tasks, projects and files alike. Project rows leave out the author and place line at the
 * bottom.
 */
function OtherRow({
  item,
  query,
  time,
}: {
  /**
   * Messages are ruled out by the type, so the icon lookup below has an entry for each type that
   * can arrive.
   */
  item: SearchResultItem & { type: "tasks" | "projects" | "files" };
  query: string;
  time: string;
}) {
  const { t } = useTranslation("workspace");
  // Used only when the item has no project name; otherwise the project's logo takes its place.
  const Icon = TYPE_ICONS[item.type];
  const title = item.title ?? "";
  // Compared with the title below, so a snippet that merely repeats the title is not shown twice.
  // When both are missing, both are "" and the snippet line is dropped as well.
  const snippet = item.snippet ?? "";
  return (
    <>
      {item.projectName ? (
        <ProjectLogo
          name={item.projectName}
          iconUrl={item.projectIconUrl ?? null}
          size="sm"
          className="size-9"
        />
      ) : (
        <span className="flex size-9 shrink-0 items-center justify-center rounded-[10px] bg-surface-muted text-foreground-secondary">
          <Icon aria-hidden className="size-4.5" />
        </span>
      )}
      <span className="flex min-w-0 flex-1 flex-col gap-1">
        <span className="flex items-baseline justify-between gap-3">
          <span className="body-medium-xs text-muted">{t(`search.tabs.${item.type}`)}</span>
          <span className="shrink-0 body-regular-xs text-muted">{time}</span>
        </span>
        <span className="truncate body-semibold-sm text-foreground">
          <Highlighted text={title} query={query} />
        </span>
        {snippet !== title && (
          <span className="truncate body-regular-sm text-foreground-secondary">
            <Highlighted text={snippet} query={query} />
          </span>
        )}
        {item.type !== "projects" && (
          <span className="flex min-w-0 items-center gap-1 body-regular-xs text-muted">
            {item.authorName && (
              <>
                <span className="truncate">{item.authorName}</span>
                <span aria-hidden>·</span>
              </>
            )}
            <Place item={item} />
          </span>
        )}
      </span>
    </>
  );
}

function ResultRow({ item, query, slug }: { item: SearchResultItem; query: string; slug: string }) {
  const { t, i18n } = useTranslation("workspace");
  const navigate = useNavigate();
  // May be empty for a result that leads nowhere; the row is still a focusable button, but its
  // click then does nothing.
  const target = searchResultTarget(item, slug);
  const time = formatResultTime(item.updatedAt, i18n.resolvedLanguage, t("search.today"));
  // The cast to "tasks" in the second branch only satisfies the compiler. At run time item.type
  // keeps its real value, so projects and files get their own icon and label in OtherRow.
  return (
    <li>
      <button
        type="button"
        onClick={() => {
          if (target) void navigate(target);
        }}
        className="flex w-full items-start gap-3 rounded-md px-3 py-3 text-left outline-none hover:bg-surface-muted focus-visible:outline-3 focus-visible:outline-accent"
      >
        {item.type === "messages" ? (
          <MessageRow item={item} query={query} time={time} />
        ) : (
          <OtherRow item={item as SearchResultItem & { type: "tasks" }} query={query} time={time} />
        )}
      </button>
    </li>
  );
}

function CenteredNote({ icon, children }: { icon?: boolean; children: ReactNode }) {
  return (
    <div className="flex flex-col items-center gap-3 py-16 text-center body-regular-sm text-muted">
      {icon && <Search aria-hidden className="size-8" />}
      {children}
    </div>
  );
}

export function WorkspaceSearchPage() {
  const { workspace, apiReady } = useOutletContext<WorkspaceOutletContext>();
  const { t } = useTranslation("workspace");
  const [params, setParams] = useSearchParams();
  // Trimming makes a query of spaces count as empty, and " plan " is searched, highlighted and
  // shown as "plan".
  const q = (params.get("q") ?? "").trim();
  // Anything but the exact text "true" leaves archived items out, including a missing parameter.
  const archived = params.get("archived") === "true";
  const cursor = params.get("cursor") ?? undefined;
  // The hook runs on each render, as hooks must, so readiness is expressed by undefined ids rather
  // than by skipping the call.
  const results = useSearchResults(
    apiReady ? workspace.id : undefined,
    apiReady ? workspace.membershipId : undefined,
    { q, type: "feed", includeArchived: archived, cursor },
  );

  // Builds on the current parameters. Each change is a new history entry, so Back returns to the
  // results before it.
  const change = (next: SearchParamChange) => setParams(changeSearchParams(params, next));

  let body: ReactNode;
  // Tested before the state of the request, so an empty query shows the prompt whatever that state
  // is.
  if (q === "") body = <CenteredNote icon>{t("search.enterQuery")}</CenteredNote>;
  else if (results.isPending)
    body = (
      <div role="status">
        <CenteredNote>{t("search.loading")}</CenteredNote>
      </div>
    );
  else if (results.isError)
    body = (
      <div
        role="alert"
        className="flex flex-col items-center gap-3 py-16 text-center body-regular-sm text-muted"
      >
        {t("search.error")}
        <StyledButton
          variant="secondary"
          size="sm"
          leftIcon={<RefreshCw aria-hidden />}
          onClick={() => results.refetch()}
        >
          {t("search.retry")}
        </StyledButton>
      </div>
    );
  else {
    // Reached only when the request is neither pending nor failed, so its data is present.
    const items = searchFeedItems(results.data);
    const next = searchNextCursor(results.data);
    // Row keys join type and id, because a task and a file could carry the same id. The button for
    // more appears only with a next cursor, and puts that cursor into the URL.
    body =
      items.length === 0 ? (
        <CenteredNote icon>{t("search.empty")}</CenteredNote>
      ) : (
        <div className="mx-auto flex max-w-280 flex-col gap-3">
          <ul
            aria-label={t("search.title")}
            className="flex flex-col divide-y divide-border rounded-lg border border-border bg-surface"
          >
            {items.map((item) => (
              <ResultRow key={`${item.type}:${item.id}`} item={item} query={q} slug={workspace.slug} />
            ))}
          </ul>
          {next && (
            <StyledButton
              variant="ghost"
              size="sm"
              className="self-center"
              onClick={() => change({ name: "cursor", value: next })}
            >
              {t("search.more")}
            </StyledButton>
          )}
        </div>
      );
  }

  // The toolbar stays outside the body, so the archive checkbox can be used while results load or
  // after an error. Only the area below it scrolls.
  return (
    <div className="flex h-full min-h-0 flex-col">
      <WorkspacePageToolbar
        title={t("search.title")}
        description={q ? t("search.resultsFor", { query: q }) : null}
        actions={
          <label className="flex cursor-pointer items-center gap-2 body-regular-sm text-foreground-secondary">
            <input
              type="checkbox"
              checked={archived}
              onChange={(event) => change({ name: "archived", value: event.target.checked ? "true" : null })}
              className="size-4 accent-accent"
            />
            {t("search.includeArchived")}
          </label>
        }
      />
      <div className="min-h-0 flex-1 overflow-y-auto bg-surface-subtle p-6">{body}</div>
    </div>
  );
}
