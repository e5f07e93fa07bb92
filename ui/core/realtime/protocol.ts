// TEMP stand-in until the protocol module lands
export function isRealtimeError(value: unknown): value is { error_code: number } {
  if (typeof value !== "object" || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.error_code === "number" &&
    typeof v.error_key === "string" &&
    typeof v.error_msg === "string" &&
    typeof v.request_id === "string" &&
    typeof v.retryable === "boolean"
  );
}
