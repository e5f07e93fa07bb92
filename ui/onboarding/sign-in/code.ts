export const VERIFICATION_CODE_LENGTH = 6;

/** The code as the server knows it: capitals and digits only, at most six. */
export function normalizeVerificationCode(text: string): string {
  return text
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, "")
    .slice(0, VERIFICATION_CODE_LENGTH);
}
