/*
 * Assembles the message editor and joins it to attachments, stored drafts, link previews and the
 * caller's `onSubmit`. Editing stays locked until a stored draft has been read and put back; then
 * the text goes through a shared `DocumentStore` to the previews and the controls. The controls
 * call `submit`, which adds the attachments, awaits the caller and only then clears the stored
 * draft. Edit mode uses the same parts but has no draft scope, so it neither reads nor stores
 * drafts. The plugins reach the editor through the context of `LexicalComposer` and must be
 * rendered inside it.
 */
import { AutoLinkPlugin } from "@lexical/react/LexicalAutoLinkPlugin";
import { LexicalComposer, type InitialConfigType } from "@lexical/react/LexicalComposer";
import { useLexicalComposerContext } from "@lexical/react/LexicalComposerContext";
import { ContentEditable } from "@lexical/react/LexicalContentEditable";
import { LexicalErrorBoundary } from "@lexical/react/LexicalErrorBoundary";
import { HistoryPlugin } from "@lexical/react/LexicalHistoryPlugin";
import { LinkPlugin } from "@lexical/react/LexicalLinkPlugin";
import { RichTextPlugin } from "@lexical/react/LexicalRichTextPlugin";
import { useCallback, useEffect, useMemo, useState, type MouseEvent } from "react";
import { useTranslation } from "react-i18next";
import {
  MessageAttachmentDrafts,
  readAttachmentDraft,
  useMessageAttachments,
  type AttachmentDraft,
} from "../../attachments";
import { clearAttachmentDraft, useDraftsRecovered, type AttachmentDraftFile } from "../../core";
import type { MessageDocument } from "../../data";
import { hydrateDocument } from "../hydrate-document";
import { linkMatchers } from "../links";
import { LinkPreviewCards, useLinkPreviews } from "../link-previews";
import { openExternalLink } from "../message/text-rules";
import { ComposerAutoFocusPlugin } from "./auto-focus-plugin";
import { ComposerControls } from "./composer-controls";
import { DocumentStore, useComposerDocument } from "./document-store";
import { COMPOSER_NODES, COMPOSER_THEME, registerOwnMarks } from "./editor-setup";
import { ComposerDraftPlugin } from "./draft-plugin";
import { ExistingMessageFile, ExistingMessageImage } from "./existing-attachments";
import { MentionPlugin } from "./mention-plugin";
import { MessageReferencePlugin } from "./reference-plugin";
import { TypingIndicator } from "./typing-indicator";
import type { MessageComposerProps } from "./types";
import "./composer.css";

/**
 * What an edit submits when its text is gone, so that the caller gets a document and not
 * `undefined`.
 */
const EMPTY_PARAGRAPH: MessageDocument = { blocks: [{ type: "paragraph", children: [] }] };
/**
 * A constant default, because the effect for dropped files depends on this array; a new `[]` in
 * each render would run it each time.
 */
const NO_FILES: readonly File[] = [];
/**
 * Built once, so the auto-link plugin gets the same array in every render and need not register
 * again.
 */
const AUTO_LINK_MATCHERS = [...linkMatchers];

/** Keeps the editor's editable switch on the composer's state. */
function EditablePlugin({ editable }: { editable: boolean }) {
  const [editor] = useLexicalComposerContext();
  // The initial config is used only when the editor is created, so later changes of the switch
  // need this effect.
  useEffect(() => editor.setEditable(editable), [editor, editable]);
  return null;
}

function OwnMarksPlugin() {
  const [editor] = useLexicalComposerContext();
  // The value returned by `registerOwnMarks` serves as the effect's cleanup, so the registration
  // ends with the plugin.
  useEffect(() => registerOwnMarks(editor), [editor]);
  return null;
}

/** Link previews of the addresses in the text, while it is written. */
function ComposerPreviews({
  workspaceId,
  channelId,
  disabled,
  documents,
}: {
  workspaceId: string;
  channelId: string;
  disabled: boolean;
  documents: DocumentStore;
}) {
  // The document is read here and not in `MessageComposer`, which only passes the store on.
  const document = useComposerDocument(documents);
  // Keeps the same object until one of the ids changes, so the preview hook does not see a new
  // target on each render.
  const target = useMemo(() => ({ workspaceId, channelId }), [workspaceId, channelId]);
  const previews = useLinkPreviews(target, document, !disabled);
  if (previews.length === 0) return null;
  return (
    <div className="max-h-60 overflow-y-auto px-3">
      <LinkPreviewCards previews={previews} />
    </div>
  );
}

/** The rich-text box in which a member writes a new message, a thread reply or an edit. */
export function MessageComposer({
  draftScope,
  autoFocus = false,
  workspaceId,
  channelId,
  sending = false,
  disabled: callerDisabled = false,
  mode = "compose",
  initialDocument,
  initialImages,
  initialFiles,
  droppedFiles = NO_FILES,
  members,
  typingMembers,
  onDroppedFilesHandled,
  onTypingChange,
  onSubmit,
}: MessageComposerProps) {
  const { t } = useTranslation("workspace");
  const editMode = mode === "edit";
  // Without a scope nothing is read, stored or cleared, which keeps an edit apart from the draft
  // of a new message.
  const scope = editMode ? undefined : draftScope;
  // After a crash the stored draft is read only once it has been brought back from its durable
  // copy: read earlier, it may be older than the text last written.
  const recovered = useDraftsRecovered();
  const [read, setRead] = useState(() => !scope || recovered);
  // Holds a draft that is still to be put into the editor. It is undefined when there is none and
  // again after the restore.
  const [saved, setSaved] = useState<AttachmentDraft | undefined>(() =>
    scope && recovered ? readAttachmentDraft(scope) : undefined,
  );
  // Setting state during the render is fine here because `read` turns true and closes the branch;
  // the draft is read this way at most once.
  if (!read && recovered) {
    setRead(true);
    setSaved(readAttachmentDraft(scope));
  }
  // Editing is locked by the caller, by a draft waiting to be restored, or by a draft not yet
  // read. Unlocking earlier would let the member type text that the restore then meets.
  const disabled = callerDisabled || saved !== undefined || !read;
  // Copies made at mount: later changes of the initial props have no effect, and a removal stays
  // local until the edit is submitted.
  const [keptImages, setKeptImages] = useState(() => [...(initialImages ?? [])]);
  const [keptFiles, setKeptFiles] = useState(() => [...(initialFiles ?? [])]);
  // Attachments already on the message are reported too, so the hook can count them: two kept
  // images and one kept file of 3,000 bytes give a count of 3 and 3,000 file bytes.
  const attachments = useMessageAttachments({
    workspaceId,
    draftScope: scope,
    disabled: disabled || sending,
    existingCount: keptImages.length + keptFiles.length,
    existingFileBytes: keptFiles.reduce((sum, file) => sum + file.fileSize, 0),
  });
  const { drafts } = attachments;
  const hasAttachments = keptImages.length > 0 || keptFiles.length > 0 || drafts.length > 0;
  // An edit submits finished asset ids, so every upload must be ready first. A new message can
  // hand over unfinished uploads, so only a failed one holds it back.
  const heldByAttachments = editMode
    ? drafts.some((draft) => draft.status !== "ready")
    : drafts.some((draft) => draft.status === "failed");
  // Text is stored only beside files that the stored draft can describe again.
  const storedScope = !read || drafts.some((draft) => draft.protocol !== 1) ? undefined : scope;

  const [error, setError] = useState<Error>();
  // Editor errors arrive in a callback, where React cannot catch them; throwing in the next render
  // passes them to the nearest error boundary above.
  if (error) throw error;
  // Held in state so that the config of the first render stays; changes of `mode` or
  // `initialDocument` do not reach an editor that already exists.
  const [initialConfig] = useState<InitialConfigType>(() => ({
    namespace: editMode ? "PellixMessageEditor" : "PellixMessageComposer",
    nodes: COMPOSER_NODES,
    theme: COMPOSER_THEME,
    editable: !disabled,
    editorState: initialDocument ? hydrateDocument(initialDocument) : undefined,
    onError: (cause) => setError(cause),
  }));

  const [documents] = useState(() => new DocumentStore(initialDocument ?? null));
  const [storeFailed, setStoreFailed] = useState(false);

  const { addFiles } = attachments;
  useEffect(() => {
    if (droppedFiles.length === 0) return;
    // A composer that cannot take files now drops them; the screen's list is emptied all the same.
    if (!disabled && !sending) addFiles([...droppedFiles]);
    // The caller must empty its list here. If it did not, a later change such as `sending` going
    // back to false would run the effect again and add the same files twice.
    onDroppedFilesHandled?.();
  }, [droppedFiles, disabled, sending, addFiles, onDroppedFilesHandled]);

  const { restore } = attachments;
  // Called when the draft plugin has put the text back. Clearing `saved` is what lifts the lock on
  // editing, so a draft plugin that never called this would leave the composer disabled.
  const onRestore = useCallback(
    (files: readonly AttachmentDraftFile[]) => {
      restore(files);
      setSaved(undefined);
    },
    [restore],
  );
  const onStoreFailed = useCallback(() => setStoreFailed(true), []);

  // A rejection from `onSubmit` leaves the function at the `await`: attachments are not reset and
  // the stored draft is not cleared, so the message can be sent again.
  const submit = async (text: MessageDocument | undefined) => {
    // A new message with files hands over one handle for all of them, finished or not; the id
    // lists stay empty because the handle stands for the files.
    if (!editMode && drafts.length > 0) {
      const handle = attachments.takeForMessage();
      await onSubmit({ document: text, imageAssetIds: [], fileAssetIds: [], pendingAttachments: handle });
    } else {
      // Attachments kept from the message come first, newly uploaded ones after them. An image
      // removed from `keptImages` is missing from the list, which is how the caller learns of the
      // removal.
      await onSubmit({
        document: editMode ? (text ?? EMPTY_PARAGRAPH) : text,
        imageAssetIds: [...keptImages.map((image) => image.id), ...attachments.imageAssetIds],
        fileAssetIds: [...keptFiles.map((file) => file.id), ...attachments.fileAssetIds],
      });
      attachments.reset();
    }
    // From here the send keeps the message in its own copy, which shows a retry when it fails; the
    // stored draft holds only what the editor holds, so a reload never joins the two.
    if (scope) clearAttachmentDraft(scope);
  };

  // A link in the composer is never followed in the editor; a web address opens outside the app.
  const onLinkClick = (event: MouseEvent<HTMLDivElement>) => {
    // The click may land on an element inside the link, so the search goes upwards. The `contains`
    // check leaves out a link that surrounds the composer itself.
    const anchor = (event.target as HTMLElement).closest?.("a");
    if (!anchor || !event.currentTarget.contains(anchor)) return;
    event.preventDefault();
    const href = anchor.getAttribute("href");
    if (href) openExternalLink(href);
  };

  // The key prefixes keep an image and a file with the same id apart, since both kinds share one
  // list.
  const leading = [
    ...keptImages.map((image) => (
      <ExistingMessageImage
        key={`image:${image.id}`}
        image={image}
        onRemove={() => setKeptImages((list) => list.filter((item) => item.id !== image.id))}
      />
    )),
    ...keptFiles.map((file) => (
      <ExistingMessageFile
        key={`file:${file.id}`}
        file={file}
        onRemove={() => setKeptFiles((list) => list.filter((item) => item.id !== file.id))}
      />
    )),
  ];
  const label = editMode ? t("chat.edit.inputLabel") : t("chat.placeholder");
  // Sending also locks the editor, but is kept out of `disabled` so the controls can tell the two
  // states apart.
  const usable = !disabled && !sending;

  // The reference plugin is keyed by channel and starts afresh when the channel changes. The draft
  // plugin gets only the caller's switch, because `disabled` stays true until that plugin has
  // restored the draft. The focus plugin is mounted only while `autoFocus` and `usable` both hold,
  // so it mounts anew, and can take the focus again, each time they come to hold once more.
  return (
    <div className="flex flex-col gap-1">
      <LexicalComposer initialConfig={initialConfig}>
        <div
          onClick={onLinkClick}
          aria-disabled={disabled || undefined}
          className="rounded-panel border border-input-border-default bg-input-bg-default focus-within:border-input-border-focus"
        >
          <div className="relative">
            <RichTextPlugin
              contentEditable={
                <ContentEditable
                  aria-label={label}
                  aria-multiline="true"
                  className="max-h-40 min-h-10 overflow-y-auto px-3 py-2.5 body-regular-sm text-input-text-default outline-none"
                />
              }
              placeholder={
                <div
                  aria-hidden="true"
                  className="pointer-events-none absolute top-2.5 left-3 body-regular-sm text-input-text-placeholder select-none"
                >
                  {t("chat.placeholder")}
                </div>
              }
              ErrorBoundary={LexicalErrorBoundary}
            />
            <MentionPlugin members={members} />
            <MessageReferencePlugin key={channelId} workspaceId={workspaceId} disabled={!usable} />
          </div>
          {workspaceId && channelId && (
            <ComposerPreviews
              workspaceId={workspaceId}
              channelId={channelId}
              disabled={!usable}
              documents={documents}
            />
          )}
          {storeFailed && (
            <p role="status" className="px-3 pb-1 body-regular-xs text-warning-700">
              {t("chat.attachment.draftUnavailable")}
            </p>
          )}
          <div className="px-3 empty:hidden">
            <MessageAttachmentDrafts
              drafts={drafts}
              leadingAttachments={leading}
              workspaceId={workspaceId}
              onRemove={attachments.removeDraft}
              onRetry={attachments.retryDraft}
            />
          </div>
          <ComposerControls
            disabled={disabled}
            sending={sending}
            uploading={heldByAttachments}
            expandedAttachments={attachments.expanded}
            hasAttachments={hasAttachments}
            documents={documents}
            onFiles={attachments.addFiles}
            onSubmit={submit}
            onTypingChange={onTypingChange}
          />
        </div>
        <EditablePlugin editable={usable} />
        <OwnMarksPlugin />
        {!editMode && (
          <ComposerDraftPlugin
            scope={storedScope}
            saved={saved}
            disabled={callerDisabled}
            onRestore={onRestore}
            onStoreFailed={onStoreFailed}
          />
        )}
        {autoFocus && usable && <ComposerAutoFocusPlugin />}
        <HistoryPlugin />
        <LinkPlugin />
        <AutoLinkPlugin matchers={AUTO_LINK_MATCHERS} />
      </LexicalComposer>
      <div aria-live="polite" className="min-h-5 px-1 body-regular-xxs text-foreground-secondary">
        {typingMembers && typingMembers.length > 0 ? (
          <TypingIndicator members={typingMembers} />
        ) : (
          t("chat.composerHint")
        )}
      </div>
    </div>
  );
}

/**
 * `lazy()` takes the component from the module's default export, so the lazy wrapper depends on
 * this line.
 */
export default MessageComposer;
