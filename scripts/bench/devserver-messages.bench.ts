// A channel of 100 000 messages on the development server: one page read and one post over HTTP.
// Both find their place by the sequence index, so they cost the same as in a short channel.
import { afterAll, beforeAll, bench, describe } from "vitest";
import { startHarness, type Harness } from "../../devserver/test/harness";

const MESSAGES = 100_000;
let h: Harness;
let token: string;
let path: string;
let cursor: string;

// Fills the channel by writing to the store directly, so the set-up sends no message over HTTP.
// Times are one second apart and end one second before now: the last index, 99 999, gives start +
// 99 999 s.
beforeAll(async () => {
  h = await startHarness();
  const ada = await h.signIn("ada@example.com");
  token = ada.auth.accessToken;
  const workspaceId = ada.session.activeWorkspaceId!;
  const channel = h.server.control.chat.channel("design");
  const author = channel.members.keys().next().value as string;
  const start = Date.now() - MESSAGES * 1000;
  for (let i = 0; i < MESSAGES; i += 1)
    h.server.store.messages.add({
      workspaceId,
      channelId: channel.id,
      threadRootMessageId: null,
      document: { blocks: [{ type: "paragraph", children: [{ type: "text", text: `message ${i}` }] }] },
      systemEvent: null,
      kind: "USER",
      createdAt: new Date(start + i * 1000).toISOString(),
      authorMembershipId: author,
      reactions: [],
      images: [],
      files: [],
    });
  path = `/workspaces/${workspaceId}/channels/${channel.id}/messages`;
  // 100 000 / 2 gives "50000", so the read starts deep in the channel with far more than 50
  // messages on either side.
  cursor = String(MESSAGES / 2);
});
afterAll(() => h?.close());

describe(`a channel of ${MESSAGES} messages`, () => {
  bench("read a page of 50 from the middle", async () => {
    const answer = await h.call("GET", `${path}?limit=50&cursor=${cursor}`, { token });
    // A refused or short answer must stop the run, or its time would count as a fast read.
    if (answer.status !== 200 || answer.body.items.length !== 50) throw new Error("page read failed");
  });
  // Posts stay in the store, so the channel grows past 100 000 as this runs. A new UUID keeps each
  // post a separate message.
  bench("post a message", async () => {
    const answer = await h.call("POST", path, {
      token,
      body: {
        clientMessageId: crypto.randomUUID(),
        document: { blocks: [{ type: "paragraph", children: [{ type: "text", text: "bench" }] }] },
        imageAssetIds: [],
        fileAssetIds: [],
      },
    });
    if (answer.status !== 201) throw new Error("post failed");
  });
});
