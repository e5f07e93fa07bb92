import { Hash, Lock } from "lucide-react";
import { useQueryClient } from "@tanstack/react-query";
import { useCallback, useMemo, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { useOutletContext, useParams, useSearchParams } from "react-router";
import { authenticatedApiClient, type WorkspaceOutletContext } from "../core";
import {
  useChannel,
  useChannelSummaries,
  useMessageReaction,
  useMessages,
  useUpdateReadState,
  getOptimisticMessageState,
  type Message,
} from "../data";
import { ChatMessageList } from "./list";
import { useReadMarking } from "./page/read-marking";
import { recoverChannelMessages } from "./page/recovery";
import { useChannelRealtime } from "./realtime/channel-realtime";
import { timelineMessages, unreadBoundary } from "./page/timeline";

const PAGE_SIZE = 50;

/** The channel screen; a fresh instance is mounted for each workspace and channel. */
export function ChannelPage() {
  const { t, i18n } = useTranslation("workspace");
  const { channelId = "" } = useParams();
  const [query] = useSearchParams();
  const { workspace, apiReady } = useOutletContext<WorkspaceOutletContext>();
  const target = useMemo(
    () => (apiReady && channelId ? { workspaceId: workspace.id, channelId } : null),
    [apiReady, channelId, workspace.id],
  );
  const reading = !query.get("message") && !query.get("messageRange");

  const channel = useChannel(target);
  const summaries = useChannelSummaries(apiReady ? workspace.id : null);
  const joined = channel.data?.joined === true;
  const messagesRead = useMessages(target && joined ? { ...target, limit: PAGE_SIZE } : null);
  const messages = useMemo(() => timelineMessages(messagesRead.data), [messagesRead.data]);
  const summary = summaries.data?.items.find((item) => item.channelId === channelId);

  // The unread line is placed once, when the first page and the read mark are both known.
  const [boundary, setBoundary] = useState<{ initialized: boolean; messageId?: string }>({
    initialized: false,
  });
  if (!boundary.initialized && summary && messagesRead.isSuccess) {
    setBoundary({ initialized: true, messageId: unreadBoundary(messages, summary.lastReadSequence) });
  }

  const queryClient = useQueryClient();
  const [accessRevoked, setAccessRevoked] = useState(false);
  // The newest message the server is known to hold; recovery asks for what came after it.
  const latestServerSequence = useRef("0");
  latestServerSequence.current =
    messages.findLast((message) => !getOptimisticMessageState(message))?.sequence ?? "0";
  const onAccessRevoked = useCallback(() => setAccessRevoked(true), []);
  const onReconnect = useCallback(
    () =>
      target
        ? recoverChannelMessages(authenticatedApiClient, queryClient, target, latestServerSequence.current)
        : Promise.resolve(),
    [target, queryClient],
  );
  useChannelRealtime({
    workspaceId: target?.workspaceId,
    channelId: target?.channelId,
    enabled: joined && !accessRevoked,
    onAccessRevoked,
    onReconnect,
  });

  const updateReadState = useUpdateReadState();
  const handleLatestMessageSeen = useReadMarking((messageId) =>
    target ? updateReadState.mutateAsync({ ...target, messageId }) : Promise.resolve(),
  );

  const reaction = useMessageReaction();
  const toggleReaction = useCallback(
    (message: Message, emoji: string, reacted: boolean) => {
      if (!target) return;
      (reacted ? reaction.remove : reaction.add).mutate({ ...target, messageId: message.id, emoji });
    },
    [target, reaction.add, reaction.remove],
  );

  const members = useMemo(
    () =>
      (channel.data?.members ?? []).map((member) => ({
        membershipId: member.id,
        displayName: member.displayName,
        avatarUrl: member.avatarUrl,
      })),
    [channel.data?.members],
  );

  const loading = !apiReady || channel.isPending || (joined && messagesRead.isPending);
  const failed = accessRevoked || channel.isError || (joined && messagesRead.isError);
  const record = channel.data;
  const name = record?.name ?? t("chat.unnamedChannel");

  return (
    <section
      aria-label={record ? name : t("chat.loadingChannel")}
      className="flex h-full max-h-dvh min-h-0 flex-1 flex-col"
    >
      <header className="flex h-12 shrink-0 items-center gap-2 border-b border-border px-5">
        {record &&
          (record.visibility === "PRIVATE" ? (
            <Lock aria-hidden="true" className="size-4 text-muted" />
          ) : (
            <Hash aria-hidden="true" className="size-4 text-muted" />
          ))}
        <h1 className="truncate text-base font-semibold">{record ? name : t("chat.loadingChannel")}</h1>
      </header>
      <ChatMessageList
        messages={messages}
        members={members}
        locale={i18n.resolvedLanguage === "en" ? "en" : "ko"}
        currentMembershipId={workspace.membershipId}
        unreadMarkerBeforeMessageId={boundary.messageId}
        loading={loading}
        error={failed}
        hasOlderMessages={messagesRead.hasNextPage}
        loadingOlderMessages={messagesRead.isFetchingNextPage}
        readEnabled={reading && joined && !accessRevoked}
        readOnly={record?.status === "ARCHIVED"}
        onLoadOlderMessages={() => void messagesRead.fetchNextPage()}
        onLatestMessageSeen={handleLatestMessageSeen}
        onRetry={() => void (channel.isError ? channel.refetch() : messagesRead.refetch())}
        onToggleReaction={toggleReaction}
      />
    </section>
  );
}
