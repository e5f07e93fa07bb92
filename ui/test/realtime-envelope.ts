let eventCount = 0;

export interface RealtimeEnvelopeOptions {
  eventId?: string;
  occurredAt?: string;
  /** The member whose action the event reports, in `meta`. */
  actorMembershipId?: string;
}

/**
 * A realtime envelope of the workspace as the server sends it, with a fresh event id unless one is
 * given (a text is the event id).
 */
export function realtimeEnvelope<T>(
  workspaceId: string,
  data: T,
  options: string | RealtimeEnvelopeOptions = {},
) {
  const {
    eventId = `e-${++eventCount}`,
    occurredAt = "2026-01-01T00:00:00Z",
    actorMembershipId,
  } = typeof options === "string" ? { eventId: options } : options;
  return {
    eventId,
    occurredAt,
    schemaVersion: 1 as const,
    meta: { correlationId: "c", workspaceId, ...(actorMembershipId ? { actorMembershipId } : {}) },
    data,
  };
}
