// TEMP stand-in
export const calls: string[] = [];
export function clearAttachmentDraft(scope?: string): void {
  calls.push(`clear:${scope ?? "*"}`);
}
export function clearMembershipAttachmentDrafts(membershipId: string): void {
  calls.push(`membership:${membershipId}`);
}
