// Pushes 100 000 channel-activity events through the acceptance rule with the connection's
// 500-id memory, half of them repeats, and reports how many events per second it takes.
import { bench, describe } from "vitest";
import { rememberRealtimeEvent } from "../../ui/core";
import { acceptRealtimeEnvelope } from "../../ui/data";

const EVENTS = 100_000;
const events = Array.from({ length: EVENTS }, (_, i) => ({
  // Every other event repeats the id before it, as a second handler on the same socket would see.
  eventId: `evt-${i - (i % 2)}`,
  occurredAt: "2026-01-01T00:00:00.000Z",
  schemaVersion: 1,
  meta: { correlationId: `c-${i}`, workspaceId: "w1" },
  data: {
    kind: "CREATED",
    workspaceId: "w1",
    channelId: "ch1",
    messageId: `m-${i}`,
    sequence: String(9_007_199_254_740_993n + BigInt(i)),
    version: 1,
    status: "ACTIVE",
    authorMembershipId: "mb1",
    authorDisplayName: "Ada",
    preview: "hello",
    imageCount: 0,
    fileCount: 0,
    messageCreatedAt: "2026-01-01T00:00:00.000Z",
    messageUpdatedAt: "2026-01-01T00:00:00.000Z",
  },
}));

describe("realtime acceptance", () => {
  bench(
    `${EVENTS} events`,
    () => {
      const ids = new Set<string>();
      const context = { workspaceId: "w1", acceptEventId: (id: string) => rememberRealtimeEvent(ids, id) };
      let accepted = 0;
      for (const event of events) {
        if (acceptRealtimeEnvelope("chat.channel.activity.v1", event, context)) accepted += 1;
      }
      if (accepted !== EVENTS / 2) throw new Error(`accepted ${accepted}`);
    },
    { iterations: 10, time: 0 },
  );
});
