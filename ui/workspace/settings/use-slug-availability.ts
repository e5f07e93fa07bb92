import { useEffect, useState } from "react";
import { useWorkspaceSlugAvailability, type WorkspaceSlugAvailability } from "../../data";
import { isValidSlug, SLUG_LOOKUP_DELAY_MS } from "./rules";

export interface SlugCheck {
  changed: boolean;
  valid: boolean;
  checking: boolean;
  /** The answer for the slug as it stands now; an answer for an earlier text never counts. */
  answer: WorkspaceSlugAvailability | undefined;
}

/** Looks a changed, valid slug up once it has stayed the same for a moment. */
export function useSlugAvailability(slug: string, shownSlug: string): SlugCheck {
  const changed = slug !== shownSlug;
  const valid = isValidSlug(slug);
  const wanted = changed && valid;
  const [waited, setWaited] = useState<string | null>(null);
  useEffect(() => {
    if (!wanted) return;
    const timer = setTimeout(() => setWaited(slug), SLUG_LOOKUP_DELAY_MS);
    return () => clearTimeout(timer);
  }, [slug, wanted]);
  const current = wanted && waited === slug;
  const lookup = useWorkspaceSlugAvailability(current ? slug : "");
  const answer = current && lookup.data?.slug === slug ? lookup.data : undefined;
  return { changed, valid, checking: wanted && (!current || lookup.isFetching), answer };
}
