/*
 * Checks how single presence events change a snapshot: who is listed, in what order, and which
 * time it carries.
 */
import { describe, expect, it } from "vitest";
import { mergePresenceEvent, type PresenceSnapshot } from "./realtime";
import { presenceEvent } from "../testing";

/**
 * Must equal the workspace id the event helper fills in, because the merged snapshot takes its id
 * from the event.
 */
const WS = "ws-1";
const event = presenceEvent;

/**
 * Larger numbers give later times, so the argument alone shows the order of events.
 */
const T = (seconds: number) => new Date(Date.UTC(2026, 0, 1, 0, 0, seconds)).toISOString();

describe("mergePresenceEvent", () => {
  it("adds an active member once, at the end, and removes an away one", () => {
    let snapshot: PresenceSnapshot | undefined;
    snapshot = mergePresenceEvent(snapshot, event("a", "ACTIVE", T(1)));
    snapshot = mergePresenceEvent(snapshot, event("b", "ACTIVE", T(2)));
    snapshot = mergePresenceEvent(snapshot, event("a", "ACTIVE", T(3)));
    expect(snapshot).toEqual({ workspaceId: WS, activeMembershipIds: ["a", "b"], asOf: T(3) });
    // Removing a member who was never listed leaves the list as it was.
    snapshot = mergePresenceEvent(snapshot, event("c", "AWAY", T(4)));
    expect(snapshot.activeMembershipIds).toEqual(["a", "b"]);
    expect(mergePresenceEvent(snapshot, event("a", "AWAY", T(5))).activeMembershipIds).toEqual(["b"]);
  });

  it("never moves asOf back for a late event", () => {
    // The event at second 5 arrives after second 10 was recorded, so the later time stays.
    const cached = { workspaceId: WS, activeMembershipIds: [], asOf: T(10) };
    expect(mergePresenceEvent(cached, event("a", "ACTIVE", T(5))).asOf).toBe(T(10));
  });
});
