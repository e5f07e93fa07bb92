/**
 * Whether the service has refused the sign-in the shell kept, so that the sign-in screen the member
 * lands on can say why, once. A sign-out the member asked for is no refusal and says nothing.
 */
let refused = false;

export function noteSignInRefused(): void {
  refused = true;
}

export function isSignInRefused(): boolean {
  return refused;
}

export function forgetSignInRefusal(): void {
  refused = false;
}
