/**
 * The typed failure of a shell operation that is not a sign-in operation: it reaches the page as a
 * failed request carrying this message.
 */
export class DesktopShellError extends Error {
  override readonly name = "DesktopShellError";
}

export function isDesktopShellError(value: unknown): value is DesktopShellError {
  return value instanceof DesktopShellError;
}
