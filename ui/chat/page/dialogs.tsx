import * as DialogPrimitive from "@radix-ui/react-dialog";
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import {
  StyledButton,
  StyledDialogBody,
  StyledDialogContent,
  StyledDialogDescription,
  StyledDialogFooter,
  StyledDialogHeader,
  StyledDialogTitle,
} from "../../ui-kit";
import { referenceImpactDescription, type ReferenceImpact } from "./reference-impact";

export function DeleteMessageDialog({
  open,
  referenceImpact,
  deleting,
  onCancel,
  onConfirm,
}: {
  open: boolean;
  referenceImpact?: ReferenceImpact;
  deleting: boolean;
  onCancel: () => void;
  onConfirm: () => Promise<void>;
}) {
  const { t, i18n } = useTranslation("workspace");
  return (
    <DialogPrimitive.Root open={open} onOpenChange={(next) => !next && onCancel()}>
      <StyledDialogContent size="sm">
        <StyledDialogHeader>
          <StyledDialogTitle>{t("chat.delete.title")}</StyledDialogTitle>
          <StyledDialogDescription>
            {referenceImpact
              ? referenceImpactDescription(referenceImpact, t, i18n.resolvedLanguage)
              : t("chat.delete.description")}
          </StyledDialogDescription>
        </StyledDialogHeader>
        <StyledDialogFooter>
          <StyledButton variant="secondary" onClick={onCancel}>
            {t("chat.delete.cancel")}
          </StyledButton>
          <StyledButton
            variant="destructive"
            loading={deleting}
            loadingLabel={t("chat.delete.deleting")}
            onClick={onConfirm}
          >
            {referenceImpact ? t("chat.delete.confirmReferenced") : t("chat.delete.confirm")}
          </StyledButton>
        </StyledDialogFooter>
      </StyledDialogContent>
    </DialogPrimitive.Root>
  );
}

/** The edit dialog; its body is the composer in edit mode, which the page hands in. */
export function EditMessageDialog({
  open,
  onCancel,
  children,
}: {
  open: boolean;
  onCancel: () => void;
  children: ReactNode;
}) {
  const { t } = useTranslation("workspace");
  return (
    <DialogPrimitive.Root open={open} onOpenChange={(next) => !next && onCancel()}>
      <StyledDialogContent size="lg">
        <StyledDialogHeader>
          <StyledDialogTitle>{t("chat.edit.title")}</StyledDialogTitle>
          <StyledDialogDescription>{t("chat.edit.description")}</StyledDialogDescription>
        </StyledDialogHeader>
        <StyledDialogBody>{children}</StyledDialogBody>
      </StyledDialogContent>
    </DialogPrimitive.Root>
  );
}

/** Shown when the open channel no longer exists; only its button leaves it. */
export function ChannelDeletedDialog({ open, onConfirm }: { open: boolean; onConfirm: () => void }) {
  const { t } = useTranslation("workspace");
  return (
    <DialogPrimitive.Root open={open}>
      <StyledDialogContent
        size="sm"
        hideClose
        onEscapeKeyDown={(event) => event.preventDefault()}
        onPointerDownOutside={(event) => event.preventDefault()}
        onInteractOutside={(event) => event.preventDefault()}
      >
        <StyledDialogHeader>
          <StyledDialogTitle>{t("chat.deleted.title")}</StyledDialogTitle>
          <StyledDialogDescription>{t("chat.deleted.description")}</StyledDialogDescription>
        </StyledDialogHeader>
        <StyledDialogFooter>
          <StyledButton onClick={onConfirm}>{t("chat.deleted.confirm")}</StyledButton>
        </StyledDialogFooter>
      </StyledDialogContent>
    </DialogPrimitive.Root>
  );
}
