import { lazy, Suspense } from "react";
import { useTranslation } from "react-i18next";
import type { MessageComposerProps } from "./types";

// The editor framework loads with the first composer on screen, not with the screen around it.
const Composer = lazy(() => import("./message-composer"));

/** What stands in the composer's place while the editor loads: the same box, not yet usable. */
function ComposerPlaceholder() {
  const { t } = useTranslation("workspace");
  return (
    <div className="flex flex-col gap-1" aria-busy="true">
      <div className="rounded-panel border border-input-border-default bg-input-bg-default">
        <div className="min-h-10 px-3 py-2.5 body-regular-sm text-input-text-placeholder">
          {t("chat.placeholder")}
        </div>
        <div className="h-10" />
      </div>
      <div className="min-h-5 px-1 body-regular-xxs text-foreground-secondary">{t("chat.composerHint")}</div>
    </div>
  );
}

/** The message composer; see `./README.md` for its inputs and the submission it hands over. */
export function MessageComposer(props: MessageComposerProps) {
  return (
    <Suspense fallback={<ComposerPlaceholder />}>
      <Composer {...props} />
    </Suspense>
  );
}
