/*
 * Draws the detail page's three dialogs: the participant list, the picker that links a channel,
 * and the confirmation before one is unlinked. They hold no state and send no requests: whether
 * they are open, what is chosen and whether a change is pending come in as props, and clicks go
 * out through callbacks. The parent therefore has to close a dialog once its action is done,
 * because the link and unlink buttons do not close anything themselves.
 */
import * as DialogPrimitive from "@radix-ui/react-dialog";
import { Hash, Link2, Lock, Unlink } from "lucide-react";
import { useTranslation } from "react-i18next";
import type { ChannelNavigationItem } from "../../data";
import {
  StyledButton,
  StyledDialogBody,
  StyledDialogContent,
  StyledDialogDescription,
  StyledDialogFooter,
  StyledDialogHeader,
  StyledDialogTitle,
  StyledSelect,
} from "../../ui-kit";
import { ContributorAvatar } from "./project-display";
import type { ProjectParticipantRow } from "./project-metrics";

/**
 * Shows a lock for a private channel and a hash sign otherwise. The icon is hidden from assistive
 * technology, so the text beside it has to name the channel.
 */
export function ChannelGlyph({ visibility }: { visibility: "PUBLIC" | "PRIVATE" }) {
  const Icon = visibility === "PRIVATE" ? Lock : Hash;
  return <Icon aria-hidden="true" className="size-4 shrink-0 text-muted" strokeWidth={1.5} />;
}

export interface ProjectParticipantsDialogProps {
  open: boolean;
  /**
   * Compared with each row's id to place the owner badge, so both must be the same kind of id; the
   * detail page passes the project's `ownerMembershipId`. If no row matches, no badge is drawn.
   */
  ownerId: string;
  /**
   * Drawn in the order given, so any sorting has to happen before the rows get here.
   */
  participants: readonly ProjectParticipantRow[];
  onOpenChange: (open: boolean) => void;
}

/**
 * The count in the header is the length of the same list that is drawn, so the two cannot differ.
 * A row with the channel names "design" and "free" reads "design, free"; a row without channels
 * gets a fallback text instead of an empty line.
 */
export function ProjectParticipantsDialog({
  open,
  ownerId,
  participants,
  onOpenChange,
}: ProjectParticipantsDialogProps) {
  const { t } = useTranslation("workspace");
  return (
    <DialogPrimitive.Root open={open} onOpenChange={onOpenChange}>
      <StyledDialogContent>
        <StyledDialogHeader>
          <StyledDialogTitle>{t("projects.detail.participantsTitle")}</StyledDialogTitle>
          <StyledDialogDescription>
            {t("projects.detail.participantsCount", { count: participants.length })}
          </StyledDialogDescription>
        </StyledDialogHeader>
        <ul className="flex max-h-[400px] flex-col gap-3 overflow-y-auto">
          {participants.map((row) => (
            <li key={row.id} className="flex items-center gap-3">
              <ContributorAvatar contributor={row} className="size-9 border-0" />
              <span className="flex min-w-0 flex-col">
                <span className="flex items-center gap-2 body-medium-sm text-foreground">
                  <span className="truncate">{row.displayName}</span>
                  {row.id === ownerId && (
                    <span className="rounded-full bg-accent-subtle px-2 body-medium-mini text-accent">
                      {t("projects.detail.ownerBadge")}
                    </span>
                  )}
                </span>
                <span className="truncate body-regular-xs text-muted">
                  {row.channelNames.length > 0
                    ? row.channelNames.join(", ")
                    : t("projects.detail.noParticipantChannels")}
                </span>
              </span>
            </li>
          ))}
        </ul>
      </StyledDialogContent>
    </DialogPrimitive.Root>
  );
}

export interface LinkChannelDialogProps {
  open: boolean;
  channels: readonly ChannelNavigationItem[];
  /**
   * Id of the chosen channel. The empty string stands for no choice and keeps the link button
   * disabled.
   */
  value: string;
  onValueChange: (channelId: string) => void;
  pending: boolean;
  /**
   * Gets false from the cancel button as well as from the dialog's own ways of closing, so the
   * parent handles them in one place.
   */
  onOpenChange: (open: boolean) => void;
  onLink: () => void;
}

/**
 * Linking takes two steps: the select reports an id through `onValueChange`, and the parent hands
 * it back as `value`, which enables the button. `onLink` carries no id because the parent already
 * holds the choice. When there are no channels to offer, a message takes the place of the select.
 */
export function LinkChannelDialog(props: LinkChannelDialogProps) {
  const { open, channels, value, onValueChange, pending, onOpenChange, onLink } = props;
  const { t } = useTranslation("workspace");
  return (
    <DialogPrimitive.Root open={open} onOpenChange={onOpenChange}>
      <StyledDialogContent size="sm">
        <StyledDialogHeader>
          <StyledDialogTitle>{t("projects.detail.addChannelTitle")}</StyledDialogTitle>
          <StyledDialogDescription>{t("projects.detail.addChannelDescription")}</StyledDialogDescription>
        </StyledDialogHeader>
        <StyledDialogBody>
          {channels.length === 0 ? (
            <p className="body-regular-sm text-muted">{t("projects.detail.noAvailableChannels")}</p>
          ) : (
            <StyledSelect
              label={t("projects.detail.channelLabel")}
              placeholder={t("projects.detail.channelPlaceholder")}
              value={value}
              onValueChange={onValueChange}
              options={channels.map((channel) => ({
                value: channel.id,
                label: (
                  <span className="flex items-center gap-2">
                    <ChannelGlyph visibility={channel.visibility} />
                    {channel.name || t("projects.detail.unnamedChannel")}
                  </span>
                ),
              }))}
            />
          )}
        </StyledDialogBody>
        <StyledDialogFooter>
          <StyledButton variant="secondary" onClick={() => onOpenChange(false)}>
            {t("projects.detail.cancel")}
          </StyledButton>
          <StyledButton
            leftIcon={<Link2 aria-hidden="true" />}
            disabled={!value}
            loading={pending}
            loadingLabel={t("projects.detail.connect")}
            onClick={onLink}
          >
            {t("projects.detail.connect")}
          </StyledButton>
        </StyledDialogFooter>
      </StyledDialogContent>
    </DialogPrimitive.Root>
  );
}

export interface UnlinkChannelDialogProps {
  /**
   * Doubles as the open flag: null means closed, and a target opens the dialog and supplies the
   * name for its text.
   */
  target: { id: string; name: string } | null;
  pending: boolean;
  onClose: () => void;
  onUnlink: () => void;
}

/**
 * The markup is also evaluated while `target` is null, which is why the name in the description
 * falls back to an empty string.
 */
export function UnlinkChannelDialog({ target, pending, onClose, onUnlink }: UnlinkChannelDialogProps) {
  const { t } = useTranslation("workspace");
  // Passes on only the wish to close. Opening happens by setting a target, so a true from the
  // dialog is ignored.
  return (
    <DialogPrimitive.Root open={target !== null} onOpenChange={(open) => (open ? undefined : onClose())}>
      <StyledDialogContent size="sm">
        <StyledDialogHeader>
          <StyledDialogTitle>{t("projects.detail.unlinkChannelTitle")}</StyledDialogTitle>
          <StyledDialogDescription>
            {t("projects.detail.unlinkChannelDescription", { name: target?.name ?? "" })}
          </StyledDialogDescription>
        </StyledDialogHeader>
        <StyledDialogFooter>
          <StyledButton variant="secondary" onClick={onClose}>
            {t("projects.detail.cancel")}
          </StyledButton>
          <StyledButton
            variant="destructive"
            leftIcon={<Unlink aria-hidden="true" />}
            loading={pending}
            loadingLabel={t("projects.detail.confirmUnlink")}
            onClick={onUnlink}
          >
            {t("projects.detail.confirmUnlink")}
          </StyledButton>
        </StyledDialogFooter>
      </StyledDialogContent>
    </DialogPrimitive.Root>
  );
}
