// A page for measuring and looking at the composer in real Chromium, served by the development
// build only (scripts/bench/pages/composer-typing.browser.ts), never part of the app. It draws a channel's
// column: a list of messages and the composer under it, without a server.
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { I18nextProvider } from "react-i18next";
import { MemoryRouter, Route, Routes } from "react-router";
import { ToastProvider } from "../../../../ui/core";
import { fileKeys, workItemKeys } from "../../../../ui/data";
// The builders one by one: the testing index also brings the test runner's harness.
import { channelMember } from "../../../../ui/data/testing/channels";
import { attachmentPolicy } from "../../../../ui/data/testing/files";
import { message } from "../../../../ui/data/testing/messages";
import { workItem } from "../../../../ui/data/testing/work-items";
import { createI18n } from "../../../../ui/locales";
import { ChatMessageList } from "../../../../ui/chat/list";
import { MessageComposer } from "../../../../ui/chat/composer";

declare global {
  interface Window {
    harnessReady?: boolean;
  }
}

/**
 * The query string picks the scene: messages sets the row count, lang the locale (anything but
 * "ko" is English), theme the colours, and view one of compose, plain, edit or typing. An unknown
 * view draws the ordinary composer.
 */
const params = new URLSearchParams(location.search);
const messageCount = Number(params.get("messages") ?? "20");
const locale = params.get("lang") === "ko" ? "ko" : "en";
const view = params.get("view") ?? "compose";
if (params.get("theme") === "dark") document.documentElement.dataset.theme = "dark";

const names = [
  "Ada Lovelace",
  "Alan Turing",
  "Grace Hopper",
  "Katherine Johnson",
  "Lin Ada",
  "Barbara Liskov",
];
/**
 * Ids follow the order of the names, so the first is m1, the channel's manager and also the
 * current member in the list below. Reordering the names changes who that is.
 */
const members = names.map((displayName, index) =>
  channelMember(`m${index + 1}`, displayName, { channelRole: index === 0 ? "MANAGER" : "MEMBER" }),
);

/**
 * Built from the index and a fixed start time rather than the clock, so pictures of the page match
 * from run to run. Authors rotate through the first three members, messages are a minute apart,
 * and every fourth has a bold ending. Index 4, for example, is msg5 by m2 at 08:04 UTC, with the
 * bold remark.
 */
const messages = Array.from({ length: messageCount }, (_, index) => {
  const author = members[index % 3]!;
  const at = new Date(Date.UTC(2026, 11, 28, 8, 0) + index * 60_000).toISOString();
  return message(`msg${index + 1}`, String(index + 1), {
    workspaceId: "w1",
    document: {
      blocks: [
        {
          type: "paragraph",
          children: [
            { type: "text", text: `Message ${index + 1}: notes on the release plan ` },
            ...(index % 4 === 0
              ? [{ type: "text" as const, text: "and a bold remark", marks: ["bold" as const] }]
              : []),
          ],
        },
      ],
    },
    createdAt: at,
    updatedAt: at,
    linkPreviews: [],
    linkPreviewRevision: 0,
    author: { membershipId: author.id, displayName: author.displayName, avatarUrl: null },
  });
});

const policy = attachmentPolicy();
const tasks = ["Fix the login redirect", "Write the release notes", "Plan the Q1 roadmap"].map(
  (title, index) =>
    workItem({
      id: `t${index + 1}`,
      workspaceId: "w1",
      title,
      project: { id: "p1", name: "Launch", iconUrl: null },
    }),
);

// Every read the composer makes is answered from the cache, so the page needs no server.
const queryClient = new QueryClient({ defaultOptions: { queries: { staleTime: Infinity, retry: false } } });
queryClient.setQueryData(fileKeys.policy("w1"), policy);
// The cache matches on the whole key, so these filters and the limit must equal what the composer
// asks for. With any difference the seeded tasks go unused and the page tries to fetch from a
// server that isn't there.
queryClient.setQueryData(
  workItemKeys.list({ workspaceId: "w1", view: "team", completion: "all", limit: 20 }),
  { items: tasks, nextCursor: null },
);

/**
 * Encoding is required because colours begin with "#", which would otherwise start the URL's
 * fragment and cut the picture off; "#6d8cff" becomes "%236d8cff".
 */
const svgImage = (color: string) =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><rect width="64" height="64" fill="${color}"/></svg>`)}`;

/**
 * Draws the message list with one of three boxes under it. The edit view takes its document from
 * the first message, so it needs a count of at least one. The typing view leaves out m1, the
 * current member: slice(1, 2) shows m2 alone, and typists=2 makes it slice(1, 3), m2 and m3.
 */
function Column() {
  const edit = view === "edit";
  return (
    <div className="mx-auto flex h-full max-w-3xl flex-col">
      <div className="flex min-h-0 flex-1 flex-col overflow-hidden">
        <ChatMessageList messages={messages} members={[]} locale={locale} currentMembershipId="m1" />
      </div>
      <div className="px-4 pb-3">
        {view === "plain" ? (
          // The calibration: what the browser alone needs for a key in an editable box.
          <div
            role="textbox"
            aria-label="Plain"
            contentEditable
            suppressContentEditableWarning
            className="min-h-10 rounded-panel border border-input-border-default px-3 py-2.5 body-regular-sm"
          />
        ) : edit ? (
          <MessageComposer
            mode="edit"
            autoFocus
            workspaceId="w1"
            channelId="c1"
            members={members}
            initialDocument={messages[0]!.document}
            initialImages={[
              {
                id: "i1",
                url: svgImage("#6d8cff"),
                contentType: "image/svg+xml",
                fileSize: 900,
                position: 0,
                width: 64,
                height: 64,
              },
            ]}
            initialFiles={[
              {
                id: "f1",
                name: "release-plan-final-version.pdf",
                contentType: "application/pdf",
                fileSize: 482_113,
                position: 1,
                downloadUrl: "",
              },
            ]}
            onSubmit={() => undefined}
          />
        ) : (
          <MessageComposer
            draftScope="m1:w1:channel:c1"
            autoFocus
            workspaceId="w1"
            members={members}
            typingMembers={view === "typing" ? members.slice(1, params.get("typists") === "2" ? 3 : 2) : []}
            onSubmit={() => undefined}
          />
        )}
      </div>
    </div>
  );
}

/**
 * Awaited before the first render, so the components find their translations ready.
 */
const i18n = await createI18n(locale);
// Storage outlives a page load on the same origin. Clearing it before the render keeps anything an
// earlier visit left there from reaching the components as they mount.
localStorage.clear();
// The router runs in memory because the real address is the harness's own HTML page. Its initial
// entry must match the route below, or no column is drawn; it also supplies the channel id c1.
createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <QueryClientProvider client={queryClient}>
      <I18nextProvider i18n={i18n}>
        <ToastProvider>
          <MemoryRouter initialEntries={["/w/acme/channels/c1"]}>
            <Routes>
              <Route path="/w/:workspaceSlug/channels/:channelId" element={<Column />} />
            </Routes>
          </MemoryRouter>
        </ToastProvider>
      </I18nextProvider>
    </QueryClientProvider>
  </StrictMode>,
);
// Set once the render has been requested, which may be before React has drawn anything. That is
// why the benchmark waits for a textbox as well as for this flag.
window.harnessReady = true;
