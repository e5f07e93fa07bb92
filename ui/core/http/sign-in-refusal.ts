/**
 * Whether the service has refused the sign-in the shell kept, so that the sign-in screen the member
 * lands on can say why. A sign-out the member asked for is no refusal and says nothing.
 */
let refused = false;

export function noteSignInRefused(): void {
  refused = true;
}

/** Whether a refusal waits to be told; with `told`, it has been, and the next sign-in screen is silent. */
export function signInRefusal(told?: boolean): boolean {
  const waiting = refused;
  if (told) refused = false;
  return waiting;
}
