/*
 * Binds one composer's `ComposerAttachmentState` to React. The upload mutations, translation and
 * toast reach it through a mutable `env`, the message's counts and the policy through `settings`,
 * and its drafts come back through an external store subscription. The state outlives single
 * renders and is replaced when the workspace or draft scope changes.
 */
import { useEffect, useMemo, useState, useSyncExternalStore } from "react";
import { useTranslation } from "react-i18next";
import { useToast } from "../../core";
import {
  useAttachmentPolicy,
  useCancelFileUpload,
  useCancelImageUpload,
  useCompleteFileUpload,
  useCreateFileUpload,
  useCreateImageUpload,
  useUploadFileToStorage,
  useUploadImageToStorage,
} from "../../data";
import {
  ComposerAttachmentState,
  type AttachmentOperations,
  type AttachmentStateEnvironment,
  type MessageAttachmentDraft,
} from "./attachment-state";
import { useCloseWhenReleased } from "./use-close-when-released";

export interface UseMessageAttachmentsInput {
  workspaceId?: string;
  /** Given only while composing a new message, never while editing one. */
  draftScope?: string;
  /**
   * Counts against the limit before any draft does: with a limit of 2 and 1 here, one more file
   * fits.
   */
  existingCount?: number;
  existingFileBytes?: number;
  disabled?: boolean;
}

/**
 * Wrapped so that `URL` is looked up at each call, not when the module loads.
 */
const browserPreviews = {
  createPreviewUrl: (file: Blob) => URL.createObjectURL(file),
  revokePreviewUrl: (url: string) => URL.revokeObjectURL(url),
};

/** The attachment state of one message composer. */
export function useMessageAttachments({
  workspaceId,
  draftScope,
  existingCount = 0,
  existingFileBytes = 0,
  disabled = false,
}: UseMessageAttachmentsInput) {
  const { t } = useTranslation("workspace");
  const toast = useToast();
  const policy = useAttachmentPolicy(workspaceId).data;
  const createFileUpload = useCreateFileUpload().mutateAsync;
  const uploadFileToStorage = useUploadFileToStorage().mutateAsync;
  const completeFileUpload = useCompleteFileUpload().mutateAsync;
  const cancelFileUpload = useCancelFileUpload().mutateAsync;
  const createImageUpload = useCreateImageUpload().mutateAsync;
  const uploadImageToStorage = useUploadImageToStorage().mutateAsync;
  const cancelImageUpload = useCancelImageUpload().mutateAsync;

  const operations: AttachmentOperations = {
    createFileUpload,
    uploadFileToStorage,
    completeFileUpload,
    cancelFileUpload,
    createImageUpload,
    uploadImageToStorage,
    cancelImageUpload,
  };
  const translate: AttachmentStateEnvironment["translate"] = (key, values) => t(key, values);
  // One environment for the state's whole life, usable from the first render on (a child's effect
  // may restore drafts before this component's effects run); its members follow the latest render.
  const [env] = useState<AttachmentStateEnvironment>(() => ({
    operations,
    translate,
    toast,
    randomId: () => globalThis.crypto.randomUUID(),
    ...browserPreviews,
  }));
  // Has no dependency list, so it runs after each commit and refreshes the one object the state
  // was given.
  useEffect(() => {
    env.operations = operations;
    env.translate = translate;
    env.toast = toast;
  });

  const create = () => new ComposerAttachmentState(workspaceId, draftScope, env);
  const [state, setState] = useState(create);
  let active = state;
  // The replacement is made during this render and `active` points at it at once, so drafts of the
  // old scope are not returned under the new one.
  if (state.workspaceId !== workspaceId || state.draftScope !== draftScope) {
    active = create();
    setState(active);
  }
  // Written after the commit, so a render that React discards cannot change the limits. A replaced
  // state gets its settings here too.
  useEffect(() => {
    active.settings = { existingCount, existingFileBytes, disabled, policy };
  });
  useCloseWhenReleased(active);

  const { drafts } = useSyncExternalStore(active.subscribe, active.getSnapshot);
  return useMemo(() => {
    // Drafts without an asset id are left out, so the id lists can be shorter than `drafts`.
    const withAsset = (kind: MessageAttachmentDraft["kind"]) =>
      drafts.filter((draft) => draft.kind === kind && draft.assetId).map((draft) => draft.assetId!);
    // `uploading` stays true while a draft is in any status but `ready`, a failed one included; an
    // empty list gives false.
    return {
      expanded: policy?.enabled === true,
      policy,
      drafts,
      addFiles: active.addFiles,
      removeDraft: active.removeDraft,
      retryDraft: active.retryDraft,
      restore: active.restore,
      takeForMessage: active.takeForMessage,
      reset: active.reset,
      uploading: drafts.some((draft) => draft.status !== "ready"),
      imageAssetIds: withAsset("image"),
      fileAssetIds: withAsset("file"),
    };
  }, [active, drafts, policy]);
}

export type MessageAttachmentsState = ReturnType<typeof useMessageAttachments>;
