/*
 * Collects a workspace's name, slug and optional icon, and passes them to the profile step as
 * router state. Input starts from a draft found in the route state, so returning here from the
 * next step shows the earlier entries. Each slug edit goes through sanitizeSlugInput, then through
 * a debounce; both the live and the settled slug feed the availability query and slugCheck. The
 * result of slugCheck drives the helper text, the spinner, the field's colouring and whether the
 * form may continue.
 */
import { Building2, LoaderCircle } from "lucide-react";
import { useEffect, useState, type FormEvent } from "react";
import { useTranslation } from "react-i18next";
import { useLocation, useNavigate } from "react-router";
import type { WorkspaceCreationRouteState } from "../../core";
import { useWorkspaceSlugAvailability } from "../../data";
import { StyledButton, StyledInput } from "../../ui-kit";
import { ImagePicker } from "./image-picker";
import {
  readCreationState,
  sanitizeSlugInput,
  SLUG_DEBOUNCE_MS,
  SLUG_INPUT_PATTERN,
  SLUG_MAX_LENGTH,
  SLUG_MIN_LENGTH,
  slugCheck,
  slugQuery,
  WORKSPACE_NAME_MAX_LENGTH,
  type SlugHelperState,
} from "./rules";
import { WizardFrame } from "./wizard-frame";

/**
 * Typed as a Record over SlugHelperState, so a state added to the rules without a text here fails
 * to compile. The values are translation keys, looked up at render time.
 */
const HELPER_KEYS: Record<SlugHelperState, string> = {
  checking: "create.urlChecking",
  available: "create.urlAvailable",
  reserved: "create.urlReserved",
  unavailable: "create.urlUnavailable",
  help: "create.urlHelp",
};

/** The slug as it stood a while after its last change; every change starts the wait again. */
function useDebounced(value: string, delayMs: number): string {
  const [settled, setSettled] = useState(value);
  // The cleanup runs before each new effect, so a pending timer is dropped when the value changes.
  // With a delay of 300 ms, edits at 0 and 200 ms give one update, at 500 ms. Unmounting clears
  // the timer too.
  useEffect(() => {
    const timer = setTimeout(() => setSettled(value), delayMs);
    return () => clearTimeout(timer);
  }, [value, delayMs]);
  return settled;
}

/** The wizard's first step: the workspace's name, address and icon. Nothing is written yet. */
export function WorkspaceCreatePage() {
  const { t } = useTranslation("workspace");
  const navigate = useNavigate();
  const { returnTo, draft } = readCreationState(useLocation().state);
  const [name, setName] = useState(draft?.name ?? "");
  const [slug, setSlug] = useState(draft?.slug ?? "");
  const [iconFile, setIconFile] = useState<File | undefined>(draft?.iconFile ?? undefined);
  const debouncedSlug = useDebounced(slug, SLUG_DEBOUNCE_MS);

  // Both slugs are passed because they differ while the user is typing; an answer for the settled
  // slug need not hold for the one now in the field.
  const availability = useWorkspaceSlugAvailability(slugQuery(slug, debouncedSlug));
  const check = slugCheck({
    name,
    slug,
    debouncedSlug,
    isFetching: availability.isFetching,
    data: availability.data,
  });
  // Compared with false on purpose: with no answer yet the expression is undefined, and the field
  // must not show an error then.
  const notAvailable = check.answer?.available === false;

  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (!event.currentTarget.reportValidity()) return;
    // The button is disabled by the same flag; testing it here keeps the handler itself from
    // moving on with a slug that has not passed.
    if (!check.canContinue) return;
    // The old draft is spread first, so a display name and photo already entered in the profile
    // step survive a trip back here. The fields of this step then overwrite their older values,
    // with the name trimmed: " Acme " is passed on as "Acme".
    const state: WorkspaceCreationRouteState = {
      returnTo,
      draft: { ...draft, name: name.trim(), slug, iconFile },
    };
    // Replacing the history entry keeps the whole wizard in one entry, so the browser's back
    // button leaves it instead of walking through its steps.
    void navigate("/workspaces/new/profile", { replace: true, state });
  };

  return (
    <WizardFrame
      title={t("create.title")}
      description={t("create.description")}
      onBack={() => void navigate(returnTo, { replace: true })}
    >
      <form className="flex flex-col gap-6" onSubmit={submit}>
        <ImagePicker
          file={iconFile}
          fallback={<Building2 aria-hidden className="size-8" strokeWidth={1.5} />}
          selectLabel={t("create.selectImage")}
          onChoose={setIconFile}
        />
        <StyledInput
          size="lg"
          label={t("create.nameLabel")}
          placeholder={t("create.namePlaceholder")}
          value={name}
          maxLength={WORKSPACE_NAME_MAX_LENGTH}
          required
          autoFocus
          onChange={(event) => setName(event.target.value)}
        />
        <StyledInput
          size="lg"
          label={t("create.urlLabel")}
          placeholder={t("create.urlPlaceholder")}
          value={slug}
          minLength={SLUG_MIN_LENGTH}
          maxLength={SLUG_MAX_LENGTH}
          pattern={SLUG_INPUT_PATTERN}
          required
          autoCapitalize="off"
          autoCorrect="off"
          autoComplete="off"
          spellCheck={false}
          error={notAvailable}
          success={check.helper === "available"}
          trailingAction={
            check.checking ? (
              <LoaderCircle aria-hidden className="animate-spin motion-reduce:animate-none" />
            ) : null
          }
          helperText={<span aria-live="polite">{t(HELPER_KEYS[check.helper])}</span>}
          onChange={(event) => setSlug(sanitizeSlugInput(event.target.value))}
        />
        <StyledButton type="submit" size="lg" className="w-full" disabled={!check.canContinue}>
          {t("create.next")}
        </StyledButton>
      </form>
    </WizardFrame>
  );
}
