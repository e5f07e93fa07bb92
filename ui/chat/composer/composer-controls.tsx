/*
 * Renders the toolbar under the message editor and ties the editor's keys, pastes and updates to
 * the caller's callbacks. Editor updates set the state of the send and mark buttons and, when the
 * content has changed, go on to the document store and the typing report. Enter and the send
 * button share one submit path, which takes the document from the editor state, not from React
 * state. The command handlers outlive single renders, so they reach current props and the current
 * submit through refs that are refreshed after each render.
 */
import { useLexicalComposerContext } from "@lexical/react/LexicalComposerContext";
import { mergeRegister } from "@lexical/utils";
import {
  $createParagraphNode,
  $getRoot,
  $getSelection,
  $isRangeSelection,
  COMMAND_PRIORITY_HIGH,
  COMMAND_PRIORITY_LOW,
  FORMAT_TEXT_COMMAND,
  KEY_ENTER_COMMAND,
  PASTE_COMMAND,
  type LexicalEditor,
  type TextFormatType,
} from "lexical";
import { Bold, Paperclip, SendHorizontal, Smile, Strikethrough, Underline } from "lucide-react";
import { useEffect, useRef, useState, type MouseEvent, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import type { MessageDocument } from "../../data";
import { hasMeaningfulText } from "../support";
import { cn, StyledButton, StyledTooltip } from "../../ui-kit";
import { EmojiPickerPopover } from "../message/emoji-picker";
import { focusEditor } from "./caret";
import { registerContentChanges, writtenDocument } from "./content-changes";
import type { DocumentStore } from "./document-store";
import { RESTORE_TAG } from "./editor-setup";

/**
 * One list drives the type, the order of the toolbar buttons, the check for active marks and the
 * filter on format commands. A further mark also needs its own icon in the button row, where
 * anything but bold and underline gets the strikethrough icon.
 */
export const COMPOSER_MARKS = ["bold", "underline", "strikethrough"] as const;
export type ComposerMark = (typeof COMPOSER_MARKS)[number];

/** The file chooser's filter while the workspace attachment policy is off. */
export const LEGACY_FILE_ACCEPT = ".avif,.jpg,.jpeg,.png,.webp,.pdf,.txt,.csv,.docx,.xlsx,.pptx";

export interface ComposerControlsProps {
  disabled: boolean;
  sending: boolean;
  /** Attachments hold sending back (a failed upload, or in an edit any unfinished one). */
  uploading: boolean;
  /**
   * When true the file chooser offers every type; when false it is limited to LEGACY_FILE_ACCEPT.
   */
  expandedAttachments: boolean;
  hasAttachments: boolean;
  /** The written document; a text beyond what a draft can hold is not sent. */
  documents: DocumentStore;
  /**
   * Gets files from the chooser and images from a paste, and is not called with an empty list.
   */
  onFiles: (files: File[]) => void;
  /**
   * Resolving clears the editor, while rejecting keeps the text, so a failed send must reject. The
   * argument is undefined when only attachments are sent.
   */
  onSubmit: (document: MessageDocument | undefined) => Promise<void>;
  /**
   * Called only when the value flips, not on each key press.
   */
  onTypingChange?: (typing: boolean) => void;
}

/**
 * Trims the text, so spaces and blank lines count as empty. It gives the send button its first
 * state, before any update has reached the listener below.
 */
const isEmpty = (editor: LexicalEditor) =>
  editor.getEditorState().read(() => $getRoot().getTextContent().trim() === "");

/**
 * Leaves one empty paragraph with the caret in it, as a root without any block gives the member no
 * place to go on typing.
 */
function clearEditor(editor: LexicalEditor): void {
  editor.update(() => {
    const root = $getRoot();
    root.clear();
    const paragraph = $createParagraphNode();
    root.append(paragraph);
    paragraph.select();
  });
}

function ToolButton({
  label,
  pressed,
  disabled,
  onPress,
  children,
}: {
  label: string;
  /**
   * Left undefined for plain actions such as attaching, so that aria-pressed is not rendered and
   * the button is not announced as a toggle.
   */
  pressed?: boolean;
  disabled: boolean;
  onPress: () => void;
  children: ReactNode;
}) {
  // Acting on press keeps the editor's selection; a keyboard press arrives as a click of detail 0.
  const onMouseDown = (event: MouseEvent) => {
    // Stops the browser from moving the focus to the button, which would take it out of the
    // editor.
    event.preventDefault();
    if (!disabled) onPress();
  };
  const onClick = (event: MouseEvent) => {
    // A mouse click has a detail of 1 or more and has already acted on press; acting again here
    // would switch bold on and straight off.
    if (event.detail === 0 && !disabled) onPress();
  };
  return (
    <StyledTooltip content={label}>
      <button
        type="button"
        aria-label={label}
        aria-pressed={pressed}
        disabled={disabled}
        onMouseDown={onMouseDown}
        onClick={onClick}
        className={cn(
          "flex size-8 items-center justify-center rounded-input text-foreground-secondary [&_svg]:size-4",
          "hover:bg-surface-muted hover:text-foreground focus-visible:outline-2 focus-visible:outline-accent",
          "disabled:pointer-events-none disabled:text-disabled",
          pressed && "bg-surface-selected text-foreground",
        )}
      >
        {children}
      </button>
    </StyledTooltip>
  );
}

/** Attach, emoji, marks and send; Enter, paste and typing reports. */
export function ComposerControls(props: ComposerControlsProps) {
  const { t } = useTranslation("workspace");
  const [editor] = useLexicalComposerContext();
  const [empty, setEmpty] = useState(() => isEmpty(editor));
  const [marks, setMarks] = useState<ReadonlySet<ComposerMark>>(new Set());
  const [inFlight, setInFlight] = useState(false);
  const fileInput = useRef<HTMLInputElement>(null);

  // Command handlers are registered once and read the latest inputs from here.
  const latest = useRef(props);
  // Blocks a second Enter at once, whereas the inFlight state only takes effect with the next
  // render and serves the loading display.
  const flight = useRef(false);
  // The value last reported, so that reportTyping can drop repeats.
  const typing = useRef(false);
  useEffect(() => {
    latest.current = props;
  });

  const reportTyping = (next: boolean) => {
    if (typing.current === next) return;
    typing.current = next;
    latest.current.onTypingChange?.(next);
  };

  const submit = async () => {
    const { disabled, sending, uploading, hasAttachments, onSubmit } = latest.current;
    const { document } = writtenDocument(editor.getEditorState());
    const meaningful = hasMeaningfulText(document);
    // Enter does not pass through the button's disabled state, so every condition is tested again
    // here. An attachment alone is enough to send, as is a meaningful text alone.
    if ((!meaningful && !hasAttachments) || disabled || sending || uploading || flight.current) {
      return;
    }
    flight.current = true;
    setInFlight(true);
    try {
      await onSubmit(meaningful ? document : undefined);
      clearEditor(editor);
      // Lexical batches the clearing update, so the button state and the typing report are set
      // here without waiting for the update listeners.
      setEmpty(true);
      reportTyping(false);
    } catch {
      // The caller reports the failure; the text stays as it is.
    } finally {
      flight.current = false;
      setInFlight(false);
    }
  };
  // The Enter handler is registered once while submit is a new closure on each render; this ref
  // joins the two.
  const submitRef = useRef(submit);
  useEffect(() => {
    submitRef.current = submit;
  });

  useEffect(
    () =>
      mergeRegister(
        editor.registerCommand(
          KEY_ENTER_COMMAND,
          (event) => {
            // Returning false passes the key to handlers of lower priority, so Shift+Enter can
            // still break the line. During composition Enter confirms the input method's text and
            // must not send.
            if (!event || event.shiftKey || event.isComposing || editor.isComposing()) return false;
            // The key is consumed even when submit then refuses, so Enter in an empty composer
            // adds no line.
            event.preventDefault();
            void submitRef.current();
            return true;
          },
          COMMAND_PRIORITY_LOW,
        ),
        editor.registerCommand(
          PASTE_COMMAND,
          (event) => {
            // Lexical's paste command can also carry an event without clipboardData; that case is
            // left to the next handler.
            const data = "clipboardData" in event ? event.clipboardData : null;
            if (latest.current.disabled || !data) return false;
            // Only images are taken. A copied PDF leaves this list empty, and the paste goes on to
            // the other handlers.
            const images = [...data.items]
              .filter((item) => item.kind === "file" && item.type.startsWith("image/"))
              .map((item) => item.getAsFile())
              .filter((file): file is File => file !== null);
            if (images.length === 0) return false;
            latest.current.onFiles(images);
            // With text beside the image, false lets the next handler insert that text: an image
            // with "caption" is attached and the word still lands in the editor. An image alone is
            // consumed here.
            if (data.types.includes("text/plain") && data.getData("text/plain") !== "") return false;
            event.preventDefault();
            return true;
          },
          COMMAND_PRIORITY_LOW,
        ),
        // Only the three marks exist in a message; shortcuts for others do nothing.
        editor.registerCommand(
          FORMAT_TEXT_COMMAND,
          (format: TextFormatType) => !(COMPOSER_MARKS as readonly string[]).includes(format),
          COMMAND_PRIORITY_HIGH,
        ),
        editor.registerUpdateListener(({ editorState }) => {
          if (editor.isComposing()) return;
          const state = editorState.read(() => {
            const selection = $getSelection();
            const selected = new Set<ComposerMark>();
            if ($isRangeSelection(selection)) {
              for (const mark of COMPOSER_MARKS) if (selection.hasFormat(mark)) selected.add(mark);
            }
            return { empty: $getRoot().getTextContent().trim() === "", selected };
          });
          setEmpty(state.empty);
          // Returning the current set lets React skip a render. Equal size plus every mark present
          // means equal sets: {bold} against {bold, underline} already fails on 1 against 2.
          setMarks((current) =>
            current.size === state.selected.size && [...current].every((mark) => state.selected.has(mark))
              ? current
              : state.selected,
          );
        }),
        registerContentChanges(editor, (document, tags) => {
          // The store takes every change of content, restored drafts included; only the typing
          // report below is held back for them.
          latest.current.documents.set(document);
          // A restored draft is not typing: the member has not written anything yet.
          if (!tags.has(RESTORE_TAG) && !editor.isComposing()) {
            reportTyping(!editor.getEditorState().read(() => $getRoot().getTextContent().trim() === ""));
          }
        }),
      ),
    [editor],
  );

  const { disabled, sending, uploading, expandedAttachments, hasAttachments } = props;
  const toolsDisabled = disabled || sending;
  // A send under way is not part of this: the button shows it as loading, and submit refuses a
  // second one.
  const sendDisabled = disabled || uploading || (empty && !hasAttachments);

  const insertEmoji = (emoji: string) => {
    editor.update(() => {
      const selection = $getSelection();
      if ($isRangeSelection(selection)) {
        selection.insertText(emoji);
        return;
      }
      // An editor that never had the caret has no range selection, so the emoji goes to the end of
      // the text.
      $getRoot().selectEnd().insertText(emoji);
    });
    focusEditor(editor);
  };

  return (
    <div className="flex items-center gap-0.5 px-2 pb-2">
      <input
        ref={fileInput}
        type="file"
        multiple
        hidden
        tabIndex={-1}
        aria-hidden="true"
        accept={expandedAttachments ? undefined : LEGACY_FILE_ACCEPT}
        disabled={toolsDisabled}
        onChange={(event) => {
          // Copied into an array before the input is reset, because the reset empties the list.
          // Without the reset, choosing the same file again would raise no change event.
          const files = [...(event.currentTarget.files ?? [])];
          event.currentTarget.value = "";
          if (files.length > 0) props.onFiles(files);
        }}
      />
      <ToolButton
        label={t("chat.attachFile")}
        disabled={toolsDisabled}
        onPress={() => fileInput.current?.click()}
      >
        <Paperclip aria-hidden="true" />
      </ToolButton>
      <EmojiPickerPopover
        disabled={toolsDisabled}
        onSelect={insertEmoji}
        trigger={
          <StyledTooltip content={t("chat.emoji")}>
            <button
              type="button"
              aria-label={t("chat.emoji")}
              disabled={toolsDisabled}
              className={cn(
                "flex size-8 items-center justify-center rounded-input text-foreground-secondary [&_svg]:size-4",
                "hover:bg-surface-muted hover:text-foreground focus-visible:outline-2 focus-visible:outline-accent",
                "disabled:pointer-events-none disabled:text-disabled",
              )}
            >
              <Smile aria-hidden="true" />
            </button>
          </StyledTooltip>
        }
      />
      <span aria-hidden="true" className="mx-1 h-4 w-px bg-border" />
      {COMPOSER_MARKS.map((mark) => {
        const Icon = mark === "bold" ? Bold : mark === "underline" ? Underline : Strikethrough;
        return (
          <ToolButton
            key={mark}
            label={t(`chat.${mark}`)}
            pressed={marks.has(mark)}
            disabled={toolsDisabled}
            onPress={() => editor.dispatchCommand(FORMAT_TEXT_COMMAND, mark)}
          >
            <Icon aria-hidden="true" />
          </ToolButton>
        );
      })}
      <StyledButton
        iconOnly
        size="sm"
        aria-label={t("chat.send")}
        disabled={sendDisabled}
        loading={sending || inFlight}
        loadingLabel={t("chat.send")}
        onClick={() => void submit()}
        className="ml-auto"
      >
        <SendHorizontal aria-hidden="true" />
      </StyledButton>
    </div>
  );
}
