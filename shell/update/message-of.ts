import { UPDATE_MESSAGES } from "./messages";

// A feed or package address may carry tokens or internal host names; the page never sees one.
const WEB_ADDRESS = /https?:\/\/\S*/gi;

export function messageOf(error: unknown): string {
  const message = error instanceof Error ? error.message : UPDATE_MESSAGES.failed;
  return message.replace(WEB_ADDRESS, "[url]");
}
