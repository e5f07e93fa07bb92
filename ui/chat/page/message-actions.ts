import { useQueryClient } from "@tanstack/react-query";
import { useCallback, useRef, useState } from "react";
import { toApiError } from "../../../bridge";
import { useError } from "../../core";
import {
  getOptimisticMessageState,
  refreshChannelMessages,
  useCreateMessage,
  useCreateThreadReply,
  useDeleteMessage,
  useDeleteThreadReply,
  useMessageReaction,
  useUpdateMessage,
  useUpdateThreadReply,
  type Message,
  type MessageAuthor,
} from "../../data";
import type { ComposerSubmission } from "../composer";
import { getReferenceImpact, type ReferenceImpact } from "./reference-impact";

export interface ChannelTarget {
  workspaceId: string;
  channelId: string;
}

/** What a composer hands over when the user sends. */
export type MessageSubmission = ComposerSubmission;

const newId = () => crypto.randomUUID();

/**
 * Sends, replies, retries and reactions. Sends return at once: the data layer shows the copy and
 * marks it failed on error, and a retry sends the stored input again under the same client id.
 */
export function useMessageWrites(target: ChannelTarget | null, author: MessageAuthor | null) {
  const createMessage = useCreateMessage(author);
  const createReply = useCreateThreadReply(author);
  const reaction = useMessageReaction();
  const { mutate: send } = createMessage;
  const { mutate: reply } = createReply;
  const { add, remove } = reaction;

  const handleSend = useCallback(
    (submission: MessageSubmission) => {
      if (!target) return;
      send({ ...target, clientMessageId: newId(), ...submission });
    },
    [target, send],
  );

  const retrySend = useCallback(
    (message: Message) => {
      const state = getOptimisticMessageState(message);
      if (state?.status !== "failed") return;
      send(state.input);
    },
    [send],
  );

  const handleReply = useCallback(
    (threadRootMessageId: string, submission: MessageSubmission) => {
      if (!target) return;
      reply({ ...target, threadRootMessageId, clientMessageId: newId(), ...submission });
    },
    [target, reply],
  );

  const retryReply = useCallback(
    (message: Message) => {
      const state = getOptimisticMessageState(message);
      if (state?.status !== "failed" || !state.input.threadRootMessageId) return;
      reply(state.input);
    },
    [reply],
  );

  const toggleReaction = useCallback(
    (message: Message, emoji: string, reacted: boolean) => {
      if (!target) return;
      (reacted ? remove : add).mutate({ ...target, messageId: message.id, emoji });
    },
    [target, add, remove],
  );

  return { handleSend, retrySend, handleReply, retryReply, toggleReaction };
}

/** The edit dialog's message and its write; the version is the one copied when the edit began. */
export function useMessageEdit(target: ChannelTarget | null) {
  const [editingMessage, setEditingMessage] = useState<Message>();
  const updateMessage = useUpdateMessage();
  const updateReply = useUpdateThreadReply();

  const submitEdit = async (submission: MessageSubmission) => {
    const message = editingMessage;
    if (!target || !message) return;
    const input = {
      ...target,
      messageId: message.id,
      expectedVersion: message.version,
      document: submission.document,
      imageAssetIds: submission.imageAssetIds,
      fileAssetIds: submission.fileAssetIds,
    };
    // A failure is left to reject: the cache's toast tells the user, and the composer keeps the
    // edited content while the dialog stays open.
    if (message.threadRootMessageId) await updateReply.mutateAsync(input);
    else await updateMessage.mutateAsync(input);
    setEditingMessage(undefined);
  };

  return {
    editingMessage,
    startEdit: (message: Message) => setEditingMessage({ ...message }),
    cancelEdit: () => setEditingMessage(undefined),
    submitEdit,
    savingEdit: updateMessage.isPending || updateReply.isPending,
  };
}

/**
 * The delete dialog's message, its write and the reference impact that a refused delete reports;
 * while the impact shows, the next confirm deletes the message anyway.
 */
export function useMessageDelete(target: ChannelTarget | null) {
  const queryClient = useQueryClient();
  const { handleError } = useError();
  const [deletingMessage, setDeletingMessage] = useState<Message>();
  const [referenceImpact, setReferenceImpact] = useState<ReferenceImpact>();
  const impactShown = useRef(false);
  impactShown.current = referenceImpact !== undefined;
  const deleteMessage = useDeleteMessage();
  const deleteReply = useDeleteThreadReply();

  const close = () => {
    setDeletingMessage(undefined);
    setReferenceImpact(undefined);
  };

  const confirmDelete = async () => {
    const message = deletingMessage;
    if (!target || !message) return;
    const input = {
      ...target,
      messageId: message.id,
      expectedVersion: message.version,
      ...(impactShown.current ? { confirmReferencedDeletion: true } : {}),
    };
    try {
      if (message.threadRootMessageId) await deleteReply.mutateAsync(input);
      else await deleteMessage.mutateAsync(input);
      close();
    } catch (error) {
      const impact = getReferenceImpact(error);
      if (impact) {
        setReferenceImpact(impact);
        return;
      }
      if (toApiError(error).status === 409) {
        await refreshChannelMessages(queryClient, target);
        close();
      }
      handleError(error);
    }
  };

  return {
    deletingMessage,
    referenceImpact,
    startDelete: (message: Message) => {
      setReferenceImpact(undefined);
      setDeletingMessage({ ...message });
    },
    cancelDelete: close,
    confirmDelete,
    deleting: deleteMessage.isPending || deleteReply.isPending,
  };
}
