/*
 * Runs four rules of the `layers` plugin over one-line snippets and compares the messages with the
 * expected ones. A snippet is linted as text under a given path, since that path decides which
 * layer, screen or exemption applies to it. The first config holds the parser and the plugin; the
 * later suites copy it and put in their own rule, so messages of different rules do not mix.
 * Tables come in pairs, refused and allowed, so that a rule grown too strict fails as surely as
 * one grown too lax.
 */
import path from "node:path";
import { Linter } from "eslint";
import tseslint from "typescript-eslint";
import { describe, expect, it } from "vitest";
import { layers } from "../eslint-layers.js";

/**
 * One folder above this script's own, which turns a case path such as "ui/core/index.ts" into an
 * absolute path inside the project.
 */
const root = path.resolve(import.meta.dirname, "..");
/**
 * Flat config patterns are matched relative to `cwd`, so the paths built from `root` must lie
 * under it for the config to apply.
 */
const linter = new Linter({ cwd: root });
/**
 * The TypeScript parser is needed for `import type`, `typeof import()` and, in .tsx paths, JSX.
 * With a single rule switched on, the messages of a snippet that parses come from that rule.
 */
const config = [
  {
    files: ["**/*.ts", "**/*.tsx"],
    languageOptions: { parser: tseslint.parser },
    plugins: { layers },
    rules: { "layers/one-way-imports": "error" as const },
  },
];

/** The messages the rule reports for one file holding `code`. */
function reports(file: string, code: string): string[] {
  // `verify` also returns a syntax error as a message, so a broken snippet in an allowed table
  // fails its case instead of passing unnoticed.
  return linter.verify(code, config, { filename: path.join(root, file) }).map((message) => message.message);
}

// Covers the order of the layers, the order of the screens among themselves, and the borders
// between ui, shell and bridge.
describe("the import direction rule", () => {
  // Specifiers are relative to the file's folder: from ui/core/session/hooks.ts, "../../data/keys"
  // leads to ui/data/keys, a layer above core. Type imports, re-exports, `import()` and `typeof
  // import()` count like value imports. The workspace row that reaches into
  // "../chat/presence/hooks" goes the right way but past the folder's index; the next table allows
  // the same import from "../chat".
  it.each([
    ["ui/ui-kit/button.tsx", 'import { api } from "../core";'],
    ["ui/locales/i18n.ts", 'import { cn } from "../ui-kit";'],
    ["ui/core/session/hooks.ts", 'import { channelKeys } from "../../data/keys";'],
    ["ui/core/session/hooks.ts", 'import type { Message } from "../../data";'],
    ["ui/core/index.ts", 'export * from "../data";'],
    ["ui/data/messages/hooks.ts", 'import { ChannelPage } from "../../chat";'],
    ["ui/data/work-items/hooks.ts", 'import type { WorkspaceLayout } from "../../workspace";'],
    ["ui/workspace/workspace-layout.tsx", 'import { useWorkspacePresence } from "../chat/presence/hooks";'],
    // Screens import only those before them in the declared order.
    ["ui/chat/channel-page.tsx", 'import { ScreenPlaceholder } from "../workspace";'],
    ["ui/work-items/projects/project-list-item.tsx", 'import { formatRelativeTime } from "../../workspace";'],
    ["ui/attachments/preview/attachment-preview.tsx", 'import type { ChannelPage } from "../../chat";'],
    ["ui/ai-review/realtime.ts", 'const chat = () => import("../chat");'],
    // The shared floor sits under every screen and over data.
    ["ui/shared/member-avatar.tsx", 'import { ChannelPage } from "../chat";'],
    ["ui/shared/priority.ts", 'import type { AppContentProps } from "../app/app-content";'],
    ["ui/data/work-items/hooks.ts", 'import { PRIORITY_STYLES } from "../../shared";'],
    ["ui/core/navigation/paths.ts", 'import type { MemberAvatarProps } from "../../shared";'],
    ["ui/chat/channel-page.tsx", 'import type { Props } from "../settings/app-settings-dialog";'],
    ["ui/chat/channel-page.tsx", 'import { App } from "../app";'],
    ["ui/workspace/workspace-layout.tsx", 'import type { AppContentProps } from "../app/app-content";'],
    ["ui/core/session/hooks.ts", 'const routes = () => import("../../app/routes");'],
    ["ui/test/i18n.tsx", 'import { App } from "../app";'],
    ["ui/data/channels/types.ts", 'type Page = typeof import("../../chat/channel-page");'],
    ["ui/core/http/client.ts", 'import { startShell } from "../../../shell/main";'],
    ["shell/main.ts", 'import { App } from "../ui/app";'],
    ["bridge/index.ts", 'import { apiUrl } from "../ui/core";'],
  ])("%s refuses %s", (file, code) => {
    // Each snippet holds one import, so one message shows that it was caught and not reported
    // twice. The wording is tested separately below.
    expect(reports(file, code)).toHaveLength(1);
  });

  // These rows mark the limits of the refusals: "../chat/index" is as good as "../chat",
  // ui/data/work-items is judged by its first folder and not as the screen work-items, and a .test
  // file may reach deep into a screen or use ui/test.
  it.each([
    ["ui/ui-kit/button.tsx", 'import { t } from "../locales";'],
    ["ui/core/session/hooks.ts", 'import { cn } from "../../ui-kit";'],
    ["ui/data/keys/keys.ts", 'import { compactKeyRecord } from "../../core";'],
    // A folder of data named like a screen is still data.
    ["ui/data/work-items/realtime.ts", 'import { workItemKeys } from "../keys";'],
    ["ui/chat/channel-page.tsx", 'import type { WorkspaceOutletContext } from "../core";'],
    ["ui/workspace/workspace-layout.tsx", 'import { useWorkspacePresence } from "../chat";'],
    ["ui/workspace/workspace-layout.tsx", 'import { useWorkspacePresence } from "../chat/index";'],
    ["ui/chat/page/range-review.ts", 'import { useAiReviewRegistry } from "../../ai-review";'],
    ["ui/work-items/projects/project-list-item.tsx", 'import { formatRelativeTime } from "../../shared";'],
    ["ui/shared/member-avatar.tsx", 'import { cn } from "../ui-kit";'],
    ["ui/shared/priority.ts", 'import type { WorkItemPriority } from "../data";'],
    ["ui/app/routes.tsx", 'import { MemberAvatar } from "../shared";'],
    ["ui/chat/channel-page.tsx", 'import { links } from "./links";'],
    ["ui/app/routes.tsx", 'import { ChannelPage } from "../chat";'],
    ["ui/app/app-frame.test.tsx", 'import { getSnapshot } from "../attachments/downloads/store";'],
    ["ui/main.tsx", 'import { startRenderer } from "./app";'],
    ["ui/workspace/workspace-layout.test.tsx", 'import { renderWithI18n } from "../test/i18n";'],
    ["ui/core/http/client.ts", 'import type { DesktopAppInfo } from "../../../bridge";'],
    ["shell/main.ts", 'import { CHANNELS } from "../bridge";'],
  ])("%s allows %s", (file, code) => {
    // Comparing with an empty list, not a length, makes a failing case print the message that was
    // wrongly reported.
    expect(reports(file, code)).toEqual([]);
  });

  // Two kinds of refusal carry two reasons, so both texts are compared in full, including the
  // declared order they print. Changing either order means changing these strings too.
  it("names both layers and the reason", () => {
    // A breach between layers: data comes after core in the flow, so core may not reach it.
    expect(reports("ui/core/session/hooks.ts", 'import { x } from "../../data";')).toEqual([
      "ui/core must not import ui/data: imports flow ui-kit, locales → core → data → shared → screens → app.",
    ]);
    // A breach between screens: chat is fourth in the list and workspace seventh, so chat may not
    // import it, while the opposite direction is allowed above.
    expect(reports("ui/chat/channel-page.tsx", 'import { x } from "../workspace";')).toEqual([
      "ui/chat must not import ui/workspace: screens import only those before them: attachments → work-items → ai-review → chat → settings → onboarding → workspace.",
    ]);
  });
});

// Addresses that begin with "/w/" may be written out in ui/core/navigation; elsewhere in the UI's
// running code they are refused.
describe("the workspace address rule", () => {
  // The spread keeps files, parser and plugin, while the new `rules` object replaces the old one
  // whole, so the import rule is off here.
  const routeConfig = [{ ...config[0], rules: { "layers/workspace-routes": "error" as const } }];
  const routeReports = (file: string, code: string) =>
    linter.verify(code, routeConfig, { filename: path.join(root, file) }).map((message) => message.message);

  // The address is caught as a template, as the start of a concatenation and as a JSX attribute.
  // The ui/core/session row shows that the exemption belongs to the navigation folder, not to all
  // of core.
  it.each([
    ["ui/work-items/projects/projects-page.tsx", "const to = `/w/${slug}/projects/${id}`;"],
    ["ui/chat/presence/member-profile.tsx", 'const to = "/w/" + slug;'],
    ["ui/app/routes.tsx", 'const route = <Route path="/w/:workspaceSlug" />;'],
    ["ui/data/messages/references.ts", "const path = `/w/${slug}/tasks?task=${id}`;"],
    ["ui/core/session/session.ts", "const path = `/w/${slug}`;"],
  ])("%s refuses %s", (file, code) => {
    // One message with a fixed text, whatever form the address had.
    expect(routeReports(file, code)).toEqual([
      "Build workspace addresses with the route builders of ui/core/navigation, not by hand.",
    ]);
  });

  // Tests and testing helpers may spell addresses out. A regular expression is not a string, and
  // `${base}/w/${id}` has "/w/" after an expression rather than at its start, so both pass. The
  // doubled backslashes belong to this string; the linted code reads `\/`.
  it.each([
    ["ui/core/navigation/paths.ts", 'const pattern = "/w/:workspaceSlug";'],
    ["ui/work-items/projects/projects-page.test.tsx", 'expect(href).toBe("/w/team/projects/p1");'],
    ["ui/work-items/projects/testing.tsx", 'const entry = "/w/team-a/projects";'],
    ["ui/data/testing/harness.tsx", "const entry = `/w/${slug}`;"],
    ["ui/chat/references.ts", "const pattern = /^\\/w\\/[^/]+/;"],
    ["ui/chat/page/administration.tsx", "const to = `${base}/w/${id}`;"],
  ])("%s allows %s", (file, code) => {
    expect(routeReports(file, code)).toEqual([]);
  });
});

// Cache writes are refused in the screens and also in ui/app and ui/main.tsx; the layers below the
// screens may make them.
describe("the screen cache-write rule", () => {
  const writeConfig = [{ ...config[0], rules: { "layers/no-screen-cache-writes": "error" as const } }];
  const writeReports = (file: string, code: string) =>
    linter.verify(code, writeConfig, { filename: path.join(root, file) }).map((message) => message.message);

  // The third column is the method name expected in the message. The receivers differ on purpose:
  // a variable, an optional chain and a direct `useQueryClient()` call. The snippets declare none
  // of them and the parser gets no type information, so the rule has to work from syntax alone.
  it.each([
    [
      "ui/workspace/settings/general-settings.tsx",
      "void queryClient.invalidateQueries({ queryKey });",
      "invalidateQueries",
    ],
    ["ui/chat/presence/presence.ts", "queryClient.setQueryData(key, next);", "setQueryData"],
    [
      "ui/chat/realtime/channel-realtime.ts",
      "queryClient.setQueriesData({ queryKey }, merge);",
      "setQueriesData",
    ],
    ["ui/ai-review/realtime.ts", "client?.setQueryData(key, review);", "setQueryData"],
    ["ui/app/app-content.tsx", "useQueryClient().invalidateQueries();", "invalidateQueries"],
    ["ui/main.tsx", "queryClient.setQueryData(key, value);", "setQueryData"],
  ])("%s refuses %s", (file, code, name) => {
    // The message names the method that was called, which shows that the right call was matched.
    expect(writeReports(file, code)).toEqual([
      `Screens do not write the query cache (${name}); call a function of ui/data.`,
    ]);
  });

  // Besides the exempt places, the last two rows show what a screen may still do: read or fetch
  // through the client, and hand the client to a function that does the writing elsewhere.
  it.each([
    ["ui/data/messages/realtime.ts", "queryClient.setQueriesData({ queryKey }, merge);"],
    ["ui/core/session/hooks.ts", "queryClient.setQueryData(key, session);"],
    ["ui/shared/member-avatar.tsx", "queryClient.invalidateQueries({ queryKey });"],
    ["ui/test/workspace-frame.tsx", "client.setQueryData(key, value);"],
    ["ui/chat/page/message-actions.test.tsx", "client.setQueryData(key, value);"],
    ["ui/work-items/projects/testing.tsx", "client.setQueryData(key, value);"],
    ["ui/chat/presence/presence.ts", "queryClient.getQueryData(key); queryClient.fetchQuery(options);"],
    ["ui/chat/channel-page.tsx", "void refreshChannelMessages(queryClient, target);"],
  ])("%s allows %s", (file, code) => {
    expect(writeReports(file, code)).toEqual([]);
  });
});

// A face is the index file of a folder in ui; its exports have to be listed by name.
describe("the explicit face rule", () => {
  const faceConfig = [{ ...config[0], rules: { "layers/explicit-faces": "error" as const } }];
  const faceReports = (file: string, code: string) =>
    linter.verify(code, faceConfig, { filename: path.join(root, file) }).map((message) => message.message);

  // The plain, the type-only and the namespace form of `export *` are all refused, in a layer's
  // index as well as in that of a folder further down.
  it.each([
    ["ui/chat/index.ts", 'export * from "./presence";'],
    ["ui/data/projects/index.ts", 'export type * from "./types";'],
    ["ui/core/index.ts", 'export * as wire from "./wire";'],
  ])("%s refuses %s", (file, code) => {
    expect(faceReports(file, code)).toEqual([
      "Name what a face exports: `export { … } from`, not `export *`.",
    ]);
  });

  // Named exports pass with or without `type`. The shell row shows that an index outside ui is not
  // held to the rule.
  it.each([
    ["ui/chat/index.ts", 'export { useWorkspacePresence, type PresenceSnapshot } from "./presence";'],
    ["ui/data/projects/index.ts", 'export type { Project } from "./types";'],
    // Only a folder's index is its face; a module inside may gather others.
    ["ui/core/realtime/protocol.ts", 'export * from "./envelope";'],
    ["shell/index.ts", 'export * from "./settings";'],
  ])("%s allows %s", (file, code) => {
    expect(faceReports(file, code)).toEqual([]);
  });
});
