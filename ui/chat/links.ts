/** A web address found in a text: where it stands, what to show and where it leads. */
export interface LinkMatch {
  index: number;
  length: number;
  text: string;
  url: string;
}

export type LinkMatcher = (text: string) => LinkMatch | null;

// Addresses with a scheme, or starting with "www.", up to the next white space.
const WEB_ADDRESS = /\b(?:https?:\/\/|www\.)[^\s<>"]+/i;
// Punctuation that ends a sentence rather than the address.
const TRAILING = /[.,;:!?'"*)\]]+$/;

function balancedParenthesis(candidate: string, trailing: string): number {
  // Keep a closing parenthesis that closes one opened inside the address ("…/Foo_(bar)").
  const opened = (candidate.match(/\(/g) ?? []).length;
  const closed = (candidate.match(/\)/g) ?? []).length;
  let keep = 0;
  for (const char of trailing) {
    if (char !== ")" || closed + keep >= opened) break;
    keep += 1;
  }
  return keep;
}

export const urlMatcher: LinkMatcher = (text) => {
  const match = WEB_ADDRESS.exec(text);
  if (!match) return null;
  let candidate = match[0];
  const trailing = TRAILING.exec(candidate)?.[0] ?? "";
  if (trailing) {
    const body = candidate.slice(0, candidate.length - trailing.length);
    candidate = body + trailing.slice(0, balancedParenthesis(body, trailing));
  }
  if (/^(?:https?:\/\/|www\.)$/i.test(candidate) || !/[a-z0-9]\.[a-z]/i.test(candidate)) return null;
  const url = /^www\./i.test(candidate) ? `https://${candidate}` : candidate;
  return { index: match.index, length: candidate.length, text: candidate, url };
};

/** The one matcher list that the composer's automatic linking and the message renderer share. */
export const linkMatchers: readonly LinkMatcher[] = [urlMatcher];
