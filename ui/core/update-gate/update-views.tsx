/*
 * Draws the two faces of the update gate, a dismissible corner card and a full-window dialog, from
 * a state and a set of actions passed in by the caller. Both use the same main button and the same
 * progress and error lines, so they react alike to one state. No update state is kept here: a
 * press calls an action, and its outcome shows once the caller passes a new state.
 */
import { Download, Power, RotateCw, X } from "lucide-react";
import { useId } from "react";
import { useTranslation } from "react-i18next";
import type { DesktopUpdateState } from "../../../bridge";
import { cn, StyledButton } from "../../ui-kit";
import { progressPercent } from "./gate";
import { UpdateProgress } from "./UpdateProgress";

/**
 * The callbacks return nothing, so a view can neither await them nor see them fail; progress and
 * errors have to come back through the state.
 */
export interface UpdateActions {
  update: () => void;
  restart: () => void;
  quit: () => void;
}

interface ViewProps {
  state: DesktopUpdateState;
  actions: UpdateActions;
}

/**
 * A downloaded update turns the button into a restart; every other status keeps the update action.
 * After an error the button is therefore ready to press again, and that action then runs a new
 * check before downloading.
 */
function MainButton({ state, actions, className }: ViewProps & { className?: string }) {
  const { t } = useTranslation("update");
  if (state.status === "downloaded")
    return (
      <StyledButton className={className} leftIcon={<RotateCw aria-hidden />} onClick={actions.restart}>
        {t("action.restart")}
      </StyledButton>
    );
  // Both busy statuses share one loading look and differ in the label alone. The label falls back
  // to the downloading text for every status but checking, which does no harm while loading is
  // false.
  const busy = state.status === "downloading" || state.status === "checking";
  return (
    <StyledButton
      className={className}
      leftIcon={<Download aria-hidden />}
      loading={busy}
      loadingLabel={t(state.status === "checking" ? "checking" : "downloading")}
      onClick={actions.update}
    >
      {t("action.update")}
    </StyledButton>
  );
}

/** The download's caption and bar, and the error line; each shows only in its own state. */
function StateDetails({ state }: { state: DesktopUpdateState }) {
  // The caption shows a clamped whole number, so 12.5 reads as 13%, while the bar is given the raw
  // percent. The error line is a fixed translated text; the message carried by the state is not
  // shown.
  const { t } = useTranslation("update");
  return (
    <>
      {state.status === "downloading" && (
        <div className="flex flex-col gap-1.5">
          <p className="body-regular-xs text-muted">
            {t("downloading")} {progressPercent(state.percent)}%
          </p>
          <UpdateProgress percent={state.percent} label={t("progressLabel")} />
        </div>
      )}
      {state.status === "error" && (
        <p role="alert" className="body-regular-xs text-destructive-600">
          {t("error")}
        </p>
      )}
    </>
  );
}

/**
 * The version comes in beside the state because the policy decides on this card, often while the
 * shell's state is still idle and carries no version of its own.
 */
export function OptionalUpdateCard({
  state,
  actions,
  version,
  onDismiss,
}: ViewProps & { version: string; onDismiss: () => void }) {
  const { t } = useTranslation("update");
  const titleId = useId();
  // Switches the title and description to their restart wording; the main button reads the same
  // status itself, so the text and the action change together.
  const downloaded = state.status === "downloaded";
  return (
    <aside
      aria-labelledby={titleId}
      aria-live="polite"
      className={cn(
        "fixed right-6 bottom-6 z-40 flex w-[360px] max-w-[calc(100vw-48px)] flex-col gap-3",
        "rounded-panel border border-border bg-surface p-4 shadow-lg",
      )}
    >
      <div className="flex items-start gap-3">
        <div className="flex min-w-0 flex-1 flex-col gap-1">
          <h2 id={titleId} className="body-semibold-sm text-foreground">
            {t(downloaded ? "downloaded.title" : "optional.title")}
          </h2>
          <p className="body-regular-xs text-foreground-secondary">
            {downloaded ? t("downloaded.description") : t("optional.description", { version })}
          </p>
        </div>
        <StyledButton
          variant="ghost"
          size="sm"
          iconOnly
          aria-label={t("action.dismiss")}
          className="-mt-1 -mr-1"
          onClick={onDismiss}
        >
          <X aria-hidden />
        </StyledButton>
      </div>
      <StateDetails state={state} />
      <MainButton state={state} actions={actions} className="w-full" />
    </aside>
  );
}

/** Covers the whole window and offers no way back into the app: only updating or quitting. */
export function RequiredUpdateScreen({ state, actions }: ViewProps) {
  // There is no dismiss callback here, unlike the card. The quit button does not depend on the
  // state, so it stays usable during a check, a download or after an error.
  const { t } = useTranslation("update");
  const titleId = useId();
  const descriptionId = useId();
  return (
    <div className="fixed inset-0 z-[100] flex items-center justify-center bg-surface-subtle p-6">
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={descriptionId}
        className="flex w-full max-w-[480px] flex-col gap-5 rounded-modal border border-border bg-surface p-8 shadow-lg"
      >
        <div className="flex flex-col items-center gap-3 text-center">
          <span className="flex size-12 items-center justify-center rounded-full bg-accent-subtle text-accent">
            <Download aria-hidden className="size-6" />
          </span>
          <h1 id={titleId} className="title-bold-md text-foreground">
            {t("required.title")}
          </h1>
          <p id={descriptionId} className="body-regular-sm text-foreground-secondary">
            {t("required.description")}
          </p>
        </div>
        <StateDetails state={state} />
        <div className="flex flex-col gap-2">
          <MainButton state={state} actions={actions} className="w-full" />
          <StyledButton
            variant="secondary"
            className="w-full"
            leftIcon={<Power aria-hidden />}
            onClick={actions.quit}
          >
            {t("action.quit")}
          </StyledButton>
        </div>
      </div>
    </div>
  );
}
