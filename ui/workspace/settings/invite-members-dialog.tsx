/*
 * Renders a modal form that takes a list of e-mail addresses and one role and sends them as a
 * single invite request for the given workspace. The text is checked at each change and again on
 * submit, and the browser's own form validation carries the result, so an invalid entry stops the
 * send. Text and role live in this component while the parent owns the open flag: closing keeps a
 * half-written entry, and a successful send clears it. A pending mutation blocks dismissal and a
 * second submit.
 */
import * as DialogPrimitive from "@radix-ui/react-dialog";
import { useRef, useState, type FormEvent } from "react";
import { useTranslation } from "react-i18next";
import type { AccountWorkspace } from "../../core";
import { useCreateWorkspaceInvites, type WorkspaceRole } from "../../data";
import {
  StyledButton,
  StyledDialogBody,
  StyledDialogContent,
  StyledDialogDescription,
  StyledDialogFooter,
  StyledDialogHeader,
  StyledDialogTitle,
  StyledInput,
  StyledSelect,
} from "../../ui-kit";
import { inviteRoles, isValidEmailList, parseInviteEmails, roleLabelKey } from "./rules";

export interface InviteMembersDialogProps {
  open: boolean;
  workspace: AccountWorkspace;
  onOpenChange: (open: boolean) => void;
}

/**
 * The field's validation message: the platform's own for an e-mail field, where it gives one. The
 * field itself is a text field, whose value the browser never rewrites while one types.
 */
function addressProblem(text: string, fallback: string): string {
  if (isValidEmailList(text)) return "";
  const probe = document.createElement("input");
  probe.type = "email";
  // Without this, a list of two addresses would be judged as one address and the message would
  // describe the wrong problem.
  probe.multiple = true;
  probe.value = text;
  // Must not be empty here: setCustomValidity takes an empty string as valid, and the rejected
  // text would go through.
  return probe.validationMessage || fallback;
}

export function InviteMembersDialog({ open, workspace, onOpenChange }: InviteMembersDialogProps) {
  const { t } = useTranslation("workspace");
  const [text, setText] = useState("");
  const [role, setRole] = useState<WorkspaceRole>("MEMBER");
  const inputRef = useRef<HTMLInputElement>(null);
  const createInvites = useCreateWorkspaceInvites();
  const sending = createInvites.isPending;
  const roles = inviteRoles(workspace.role);

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (sending) return;
    // A reopened dialog can hold the kept text in a new input that has no message yet, so the
    // check is repeated before validity is read.
    inputRef.current?.setCustomValidity(addressProblem(text, t("invite.emailHelp")));
    if (!event.currentTarget.reportValidity()) return;
    const emails = parseInviteEmails(text);
    if (emails.length === 0) return;
    try {
      // A rejected promise jumps to the catch, which skips the reset and the close below.
      await createInvites.mutateAsync({ workspaceId: workspace.id, emails, role });
      setText("");
      setRole("MEMBER");
      onOpenChange(false);
    } catch {
      // The failed send has raised its toast; the entries stay for another try.
    }
  };

  // Only the outcome of a send closes the dialog while it runs.
  const requestOpen = (next: boolean) => {
    if (!sending) onOpenChange(next);
  };

  return (
    <DialogPrimitive.Root open={open} onOpenChange={requestOpen}>
      <StyledDialogContent
        size="sm"
        onOpenAutoFocus={(event) => {
          // Stops the dialog's own choice of first focus, which would otherwise compete with the
          // address field.
          event.preventDefault();
          inputRef.current?.focus();
        }}
        onEscapeKeyDown={(event) => sending && event.preventDefault()}
        onPointerDownOutside={(event) => sending && event.preventDefault()}
        onInteractOutside={(event) => sending && event.preventDefault()}
      >
        <StyledDialogHeader>
          <StyledDialogTitle>{t("settings.inviteDialog.title")}</StyledDialogTitle>
          <StyledDialogDescription>{t("settings.inviteDialog.description")}</StyledDialogDescription>
        </StyledDialogHeader>
        <form onSubmit={(event) => void submit(event)}>
          <StyledDialogBody className="flex flex-col gap-4">
            <StyledInput
              ref={inputRef}
              type="text"
              inputMode="email"
              autoComplete="off"
              required
              label={t("invite.emailLabel")}
              placeholder={t("invite.emailPlaceholder")}
              helperText={t("invite.emailHelp")}
              autoCapitalize="off"
              autoCorrect="off"
              spellCheck={false}
              value={text}
              onChange={(event) => {
                setText(event.target.value);
                // The text state still holds the previous value in this handler, so the check
                // reads the event. A corrected field has to lose its message here: the browser
                // withholds the submit event from an invalid form, so submit could not clear it.
                event.target.setCustomValidity(addressProblem(event.target.value, t("invite.emailHelp")));
              }}
            />
            <StyledSelect
              label={t("settings.inviteDialog.role")}
              value={role}
              onValueChange={(value) => setRole(value as WorkspaceRole)}
              options={roles.map((value) => ({ value, label: t(roleLabelKey(value)) }))}
            />
          </StyledDialogBody>
          <StyledDialogFooter>
            <StyledButton variant="secondary" disabled={sending} onClick={() => onOpenChange(false)}>
              {t("settings.inviteDialog.cancel")}
            </StyledButton>
            <StyledButton
              type="submit"
              disabled={text.trim() === ""}
              loading={sending}
              loadingLabel={t("invite.sending")}
            >
              {t("invite.submit")}
            </StyledButton>
          </StyledDialogFooter>
        </form>
      </StyledDialogContent>
    </DialogPrimitive.Root>
  );
}
