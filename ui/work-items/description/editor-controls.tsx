/*
 * Renders the attach button and the text mark buttons, and reports the editor's content to its
 * parent. Clicks on a mark go to the editor as format commands; the editor's update listener then
 * reads the selection back to set the pressed states and passes the serialized document to
 * `onDocument`. The buttons therefore hold no formatting state of their own. Chosen files go
 * straight to `onFiles` and do not touch the editor here.
 */
import { useLexicalComposerContext } from "@lexical/react/LexicalComposerContext";
import { $getSelection, $isRangeSelection, FORMAT_TEXT_COMMAND, type LexicalEditor } from "lexical";
import { Bold, Paperclip, Strikethrough, Underline } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { cn, StyledButton } from "../../ui-kit";
import { serializeDocument } from "./content";
import { LEGACY_ACCEPT, TEXT_MARKS, type DescriptionDocument, type TextMark } from "./document";

export interface EditorControlsProps {
  /** Policy mode: the chooser takes any file. */
  expanded: boolean;
  disabled: boolean;
  /**
   * Called after each editor update, including those that only move the selection, so the same
   * content may arrive repeatedly.
   */
  onDocument: (document: DescriptionDocument) => void;
  onFiles: (files: File[]) => void;
}

const MARK_ICONS = { bold: Bold, underline: Underline, strikethrough: Strikethrough } as const;
const MARK_LABELS = {
  bold: "editor.bold",
  underline: "editor.underline",
  strikethrough: "editor.strikethrough",
} as const;

type Pressed = Record<TextMark, boolean>;

/** The toolbar under the text; it also writes the document after every update of the editor. */
export function EditorControls({ expanded, disabled, onDocument, onFiles }: EditorControlsProps) {
  const { t } = useTranslation("task");
  const [editor] = useLexicalComposerContext();
  const input = useRef<HTMLInputElement>(null);
  const [pressed, setPressed] = useState<Pressed>({ bold: false, underline: false, strikethrough: false });
  // Holds the newest callback, so the listener below can stay registered while the parent passes a
  // new function on every render.
  const latest = useRef(onDocument);
  useEffect(() => {
    latest.current = onDocument;
  });

  // `registerUpdateListener` returns its own removal function, which React runs as the cleanup on
  // unmount or when the editor changes.
  useEffect(
    () =>
      editor.registerUpdateListener(({ editorState }) => {
        editorState.read(() => {
          const selection = $getSelection();
          // Without a text range, for example when the editor has no selection, the buttons keep
          // their last state.
          if (!$isRangeSelection(selection)) return;
          const next = {} as Pressed;
          for (const mark of TEXT_MARKS) next[mark] = selection.hasFormat(mark);
          // Returning the current object lets React skip a render when no mark changed, which is
          // the usual case while typing.
          setPressed((current) =>
            TEXT_MARKS.every((mark) => current[mark] === next[mark]) ? current : next,
          );
        });
        latest.current(serializeDocument(editorState));
      }),
    [editor],
  );

  return (
    <div className="flex items-center gap-1 border-t border-border px-2 py-1">
      <input
        ref={input}
        type="file"
        multiple
        hidden
        tabIndex={-1}
        accept={expanded ? undefined : LEGACY_ACCEPT}
        onChange={(event) => {
          // Copied into an array first, because clearing the input's value also empties its file
          // list.
          const files = [...(event.currentTarget.files ?? [])];
          // Cleared, so that choosing the same file again is a change too.
          event.currentTarget.value = "";
          if (files.length > 0) onFiles(files);
        }}
      />
      <StyledButton
        variant="ghost"
        size="sm"
        iconOnly
        aria-label={t("editor.attach")}
        disabled={disabled}
        onClick={() => input.current?.click()}
      >
        <Paperclip aria-hidden="true" />
      </StyledButton>
      {TEXT_MARKS.map((mark) => (
        <MarkButton key={mark} editor={editor} mark={mark} pressed={pressed[mark]} disabled={disabled} />
      ))}
    </div>
  );
}

function MarkButton({
  editor,
  mark,
  pressed,
  disabled,
}: {
  editor: LexicalEditor;
  mark: TextMark;
  pressed: boolean;
  disabled: boolean;
}) {
  const { t } = useTranslation("task");
  const Icon = MARK_ICONS[mark];
  return (
    <StyledButton
      variant="ghost"
      size="sm"
      iconOnly
      aria-label={t(MARK_LABELS[mark])}
      aria-pressed={pressed}
      disabled={disabled}
      // The press must not take the focus, or the selection it formats, out of the text.
      onMouseDown={(event) => event.preventDefault()}
      onClick={() => {
        // The mark names are also Lexical's text format names, so they serve as the payload
        // unchanged.
        editor.dispatchCommand(FORMAT_TEXT_COMMAND, mark);
      }}
      className={cn(pressed && "bg-accent-subtle text-accent-hover")}
    >
      <Icon aria-hidden="true" />
    </StyledButton>
  );
}
