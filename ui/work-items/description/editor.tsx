/*
 * Renders a labelled Lexical text field whose content can include attachment blocks, and takes
 * files by drop or paste. The incoming value is turned into editor nodes at mount; after that,
 * edits travel the other way, from EditorControls through changeDocument to the parent and then to
 * the upload pipeline. That pipeline object is shared and mutable: effects write the live editor
 * and the current settings into it, and the attachment lists read their uploads from the same
 * hook. While a stored draft is waiting to be restored or discarded, the whole field is locked.
 * Callbacks fixed at mount reach current state through refs.
 */
import * as DialogPrimitive from "@radix-ui/react-dialog";
import { LexicalComposer, type InitialConfigType } from "@lexical/react/LexicalComposer";
import { useLexicalComposerContext } from "@lexical/react/LexicalComposerContext";
import { ContentEditable } from "@lexical/react/LexicalContentEditable";
import { LexicalErrorBoundary } from "@lexical/react/LexicalErrorBoundary";
import { HistoryPlugin } from "@lexical/react/LexicalHistoryPlugin";
import { RichTextPlugin } from "@lexical/react/LexicalRichTextPlugin";
import type { LexicalEditor } from "lexical";
import {
  useEffect,
  useId,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ClipboardEvent,
  type Ref,
} from "react";
import { createPortal } from "react-dom";
import { useTranslation } from "react-i18next";
import { AttachmentLimits } from "../../attachments";
import {
  isValidWorkItemDescription,
  useAttachmentPolicy,
  type WorkItemDescriptionAsset,
  type WorkItemDescriptionDocument,
} from "../../data";
import { cn, StyledButton, StyledDialogContent, StyledDialogTitle } from "../../ui-kit";
import { AttachmentList } from "./attachment-list";
import { registerAttachmentAssets, registerAttachmentView, WorkItemAttachmentNode } from "./attachment-node";
import { AttachmentContext, AttachmentNodeView, type AttachmentContextValue } from "./attachment-view";
import { hydrateDocument } from "./content";
import {
  descriptionSignature,
  isAttachmentBlock,
  readDescriptionDocument,
  type DescriptionDocument,
} from "./document";
import { EditorControls } from "./editor-controls";
import { PendingUploads } from "./pending-uploads";
import { $removeBlocks } from "./placement";
import { useDescriptionUploads } from "./use-description-uploads";

export interface WorkItemDescriptionEditorHandle {
  /** The drawer's save was accepted: keep what it saved and drop the stored draft. */
  commitUploads: () => void;
}

export interface WorkItemDescriptionEditorProps {
  workspaceId: string;
  draftScope?: string;
  /** Read as content once, at mount; afterwards it feeds the attachment list and the blocks' assets. */
  value: WorkItemDescriptionDocument | DescriptionDocument | null;
  assets?: readonly WorkItemDescriptionAsset[];
  disabled?: boolean;
  hideLabel?: boolean;
  label: string;
  placeholder: string;
  onChange: (document: DescriptionDocument) => void;
  /**
   * Called once after mount with the starting state, even when that is false, and then only when
   * the state flips.
   */
  onBlockingChange?: (blocking: boolean) => void;
  ref?: Ref<WorkItemDescriptionEditorHandle>;
}

/**
 * One shared array keeps the default's identity stable. A fresh literal in the parameter default
 * would recompute the memo over value and assets on every render.
 */
const NO_ASSETS: readonly WorkItemDescriptionAsset[] = [];
const DRAWER_CONTENT = ".styled-drawer-content";

/**
 * Underline and strikethrough both set text-decoration-line, so on text with both formats one
 * class would override the other; the combined entry sets both lines in a single declaration.
 */
const theme: InitialConfigType["theme"] = {
  paragraph: "my-0",
  text: {
    bold: "font-bold",
    underline: "underline",
    strikethrough: "line-through",
    underlineStrikethrough: "[text-decoration-line:underline_line-through]",
  },
};

/** Hands the running editor to the component whenever it changes. */
export function EditorInstancePlugin({ onReady }: { onReady: (editor: LexicalEditor) => void }) {
  const [editor] = useLexicalComposerContext();
  // A callback with a new identity runs this again, and the inline one passed below is new on
  // every render, so onReady must be harmless to repeat.
  useEffect(() => onReady(editor), [editor, onReady]);
  return null;
}

/** Blocks that a paste could not vouch for are taken out before they are ever shown or written. */
function ForgedBlockPlugin() {
  const [editor] = useLexicalComposerContext();
  // The transform runs within the update that touched the node, before Lexical reconciles the DOM.
  // registerNodeTransform returns its unregister function, which the effect passes on as cleanup.
  useEffect(
    () =>
      editor.registerNodeTransform(WorkItemAttachmentNode, (node) => {
        if (node.getBlock().assetId === "") node.remove();
      }),
    [editor],
  );
  return null;
}

/**
 * The composer reads its initial config only once, so a later lock or unlock has to reach the
 * editor through setEditable.
 */
function EditablePlugin({ editable }: { editable: boolean }) {
  const [editor] = useLexicalComposerContext();
  useEffect(() => editor.setEditable(editable), [editor, editable]);
  return null;
}

/**
 * Looks at types because browsers keep the files list empty until the drop itself; during
 * dragenter and dragover only the type names can be read.
 */
function hasFiles(transfer: DataTransfer | null): boolean {
  return Boolean(transfer && [...transfer.types].includes("Files"));
}

/** Where files may be dropped while enabled: the drawer panel around the editor, else the editor. */
function useDropArea(outer: HTMLElement | null, enabled: boolean, onFiles: (files: File[]) => void) {
  const [area, setArea] = useState<HTMLElement | null>(null);
  const [over, setOver] = useState(false);
  // Holds the newest callback so that the listeners below stay attached while onFiles changes
  // identity on each render.
  const latest = useRef(onFiles);
  useEffect(() => {
    latest.current = onFiles;
  });
  useEffect(() => {
    // Runs after mount, once the element is in the tree and its ancestors can be searched.
    setArea(outer ? (outer.closest<HTMLElement>(DRAWER_CONTENT) ?? outer) : null);
  }, [outer]);
  useEffect(() => {
    // With the listeners gone, no dragleave could clear the highlight, so it is reset here.
    if (!area || !enabled) {
      setOver(false);
      return;
    }
    const enter = (event: DragEvent) => {
      if (!hasFiles(event.dataTransfer)) return;
      // Cancelling dragenter and dragover is what marks the area as a drop target; without it the
      // browser would not deliver the drop.
      event.preventDefault();
      setOver(true);
    };
    const overArea = (event: DragEvent) => {
      if (!hasFiles(event.dataTransfer)) return;
      event.preventDefault();
      if (event.dataTransfer) event.dataTransfer.dropEffect = "copy";
    };
    // Moving between children also bubbles dragleave up to the area, so the pointer position
    // decides. With a box from 100 to 500 across and 50 to 400 down, a leave at (300, 200) keeps
    // the highlight, while one at x = 100 clears it. The strict comparisons count the edge as
    // outside, which matters when the area touches the window border.
    const leave = (event: DragEvent) => {
      const box = area.getBoundingClientRect();
      const inside =
        event.clientX > box.left &&
        event.clientX < box.right &&
        event.clientY > box.top &&
        event.clientY < box.bottom;
      if (!inside) setOver(false);
    };
    const drop = (event: DragEvent) => {
      const files = [...(event.dataTransfer?.files ?? [])];
      // A drag without files, such as selected text, passes through untouched to the editor.
      if (files.length === 0) return;
      // Taken here, before the text sees it, so a dropped file is never inserted as text.
      event.preventDefault();
      event.stopPropagation();
      setOver(false);
      latest.current(files);
    };
    area.addEventListener("dragenter", enter);
    area.addEventListener("dragover", overArea);
    area.addEventListener("dragleave", leave);
    // The capture phase lets this run ahead of handlers on the elements inside. Removal must pass
    // the same flag, or the listener would stay attached.
    area.addEventListener("drop", drop, true);
    return () => {
      area.removeEventListener("dragenter", enter);
      area.removeEventListener("dragover", overArea);
      area.removeEventListener("dragleave", leave);
      area.removeEventListener("drop", drop, true);
    };
  }, [area, enabled]);
  // Masking with enabled hides the highlight in the very render that disables the area, before the
  // effect has reset the state.
  return { area, over: over && enabled };
}

/** The rich-text field of a work item's description, with its uploads and stored draft. */
export function WorkItemDescriptionEditor({
  workspaceId,
  draftScope,
  value,
  assets = NO_ASSETS,
  disabled = false,
  hideLabel = false,
  label,
  placeholder,
  onChange,
  onBlockingChange,
  ref,
}: WorkItemDescriptionEditorProps) {
  const { t } = useTranslation(["task", "workspace"]);
  const labelId = useId();
  // Also the baseline that changeDocument compares against, so it must not follow later values.
  const [initial] = useState(() => readDescriptionDocument(value));
  const policy = useAttachmentPolicy(workspaceId).data;
  const {
    pipeline: uploads,
    uploads: list,
    savedDraft,
  } = useDescriptionUploads(workspaceId, draftScope, initial.document);
  // Refreshed during render, so callbacks created once, such as those in the initial config and
  // the imperative handle, always reach the pipeline of the latest render.
  const pipeline = useRef(uploads);
  pipeline.current = uploads;
  const [outer, setOuter] = useState<HTMLDivElement | null>(null);
  const [invalid, setInvalid] = useState(() => !isValidWorkItemDescription(initial.document));
  // Only ever goes from false to true; the first real change hides the notice about unreadable
  // content for good.
  const [edited, setEdited] = useState(false);
  const [preview, setPreview] = useState<{ src: string; alt: string }>();
  const latestChange = useRef(onChange);
  const latestBlocking = useRef(onBlockingChange);
  useEffect(() => {
    latestChange.current = onChange;
    latestBlocking.current = onBlockingChange;
  });

  // A waiting draft locks the field just as disabled does. The restore and discard buttons test
  // disabled alone, because locked is true whenever they are shown.
  const locked = disabled || Boolean(savedDraft);
  // False while the policy is still loading, not only when attachments are turned off.
  const expanded = policy?.enabled === true;
  // No dependency list: the settings are rewritten after every render, so the pipeline works with
  // the latest policy, assets and lock.
  useEffect(() => {
    uploads.settings = { policy, assets, disabled: locked };
  });

  // Follows the current value prop, not the text being typed. Blocks without a matching asset drop
  // out, and repeats stay: blocks a, b, a with only asset a give [a, a].
  const { current, usedAssets } = useMemo(() => {
    const document = readDescriptionDocument(value).document;
    const used = (document?.blocks ?? [])
      .filter(isAttachmentBlock)
      .flatMap((block) => assets.filter((asset) => asset.id === block.assetId));
    return { current: document, usedAssets: used };
  }, [value, assets]);

  // Kept in state so it is built once; anything captured here directly keeps its value from the
  // first render.
  const [initialConfig] = useState<InitialConfigType>(() => ({
    namespace: "PellixWorkItemDescription",
    nodes: [WorkItemAttachmentNode],
    theme,
    editable: !locked,
    // Lexical passes errors from updates here; rethrowing keeps them from being swallowed.
    onError: (error) => {
      throw error;
    },
    // Lexical calls this inside an update on the empty root. The view and the asset lookup are
    // registered before hydrating, so both are in place when the blocks are created.
    editorState: (editor) => {
      registerAttachmentView(editor, (block, nodeKey) => (
        <AttachmentNodeView block={block} nodeKey={nodeKey} />
      ));
      registerAttachmentAssets(editor, (assetId) => pipeline.current.isKnownAsset(assetId));
      hydrateDocument(initial.document)();
    },
  }));

  // An invalid document still goes to the parent; it only raises the error message and feeds the
  // blocking state. Comparing signatures keeps a report of unchanged content from counting as an
  // edit. The parent hears of the change before the pipeline does.
  const changeDocument = (document: DescriptionDocument) => {
    setInvalid(!isValidWorkItemDescription(document));
    if (descriptionSignature(document) !== descriptionSignature(initial.document)) setEdited(true);
    latestChange.current(document);
    pipeline.current.documentChanged(document);
  };

  const blocking = uploads.blocking(invalid);
  // Starts as undefined, which differs from both true and false, so the first state is reported
  // whichever it is.
  const lastBlocking = useRef<boolean | undefined>(undefined);
  useEffect(() => {
    if (lastBlocking.current === blocking) return;
    lastBlocking.current = blocking;
    latestBlocking.current?.(blocking);
  }, [blocking]);

  useImperativeHandle(ref, () => ({ commitUploads: () => pipeline.current.commitUploads() }), []);

  const addFiles = (files: File[]) => void pipeline.current.addFiles(files);
  const removeBlock = (assetId: string) => {
    // A discrete update commits synchronously, so the nodes are already gone from the editor state
    // when the pipeline is told on the next line.
    uploads.editor?.update(() => $removeBlocks(assetId), { discrete: true });
    uploads.removeBlock(assetId);
  };
  const { area, over } = useDropArea(outer, !locked, addFiles);

  // Bound to the capture phase, ahead of the editor's own paste handling. Files win over text: a
  // clipboard holding one string and one image adds the image and inserts no text. With no files,
  // the paste carries on as usual. Items whose getAsFile gives null are dropped.
  const paste = (event: ClipboardEvent<HTMLDivElement>) => {
    if (locked) return;
    const files = [...event.clipboardData.items]
      .filter((item) => item.kind === "file")
      .flatMap((item) => item.getAsFile() ?? []);
    if (files.length === 0) return;
    event.preventDefault();
    event.stopPropagation();
    addFiles(files);
  };

  const restore = () => {
    const document = uploads.restoreDraft();
    // The parent is told directly, and undefined leaves its value as it was.
    if (document !== undefined) latestChange.current(document);
  };

  // The block renderer is registered once at mount, so block views get their changing data through
  // this context.
  const context: AttachmentContextValue = {
    workspaceId,
    assets: usedAssets,
    drafts: list,
    disabled: locked,
    remove: (assetId) => uploads.removeBlock(assetId),
    preview: (src, alt) => setPreview({ src, alt }),
  };

  // Ignoring pointer events keeps the overlay from becoming a drag target itself. It is rendered
  // in place when the area is this field, and otherwise through a portal so that it covers the
  // drawer panel.
  const overlay = over && area && (
    <div
      aria-hidden="true"
      className="pointer-events-none absolute inset-0 z-20 flex items-center justify-center rounded-md border-2 border-dashed border-accent bg-accent-subtle/70 body-medium-sm text-accent-hover"
    >
      {t("task:editor.dropFiles")}
    </div>
  );

  return (
    <div ref={setOuter} className="relative flex flex-col gap-3">
      {savedDraft && (
        <div
          role="status"
          className="flex flex-col gap-2 rounded-md border border-border bg-surface-subtle p-3"
        >
          <p className="body-regular-xs text-foreground">{t("workspace:chat.attachment.savedTaskDraft")}</p>
          <div className="flex gap-2">
            <StyledButton size="sm" variant="secondary" disabled={disabled} onClick={restore}>
              {t("workspace:chat.attachment.restoreDraft")}
            </StyledButton>
            <StyledButton
              size="sm"
              variant="ghost"
              disabled={disabled}
              onClick={() => uploads.discardDraft()}
            >
              {t("workspace:chat.attachment.discardDraft")}
            </StyledButton>
          </div>
        </div>
      )}
      <span id={labelId} className={cn("body-medium-sm text-foreground", hideLabel && "sr-only")}>
        {label}
      </span>
      <LexicalComposer initialConfig={initialConfig}>
        <AttachmentContext.Provider value={context}>
          <div
            onPasteCapture={paste}
            className={cn(
              "flex flex-col rounded-md border border-input-border-default bg-input-bg-default",
              "focus-within:border-input-border-focus",
              locked && "border-input-border-disabled bg-input-bg-disabled",
            )}
          >
            <div className="relative">
              <RichTextPlugin
                contentEditable={
                  <ContentEditable
                    aria-labelledby={labelId}
                    aria-placeholder={placeholder}
                    aria-multiline
                    placeholder={
                      <div className="pointer-events-none absolute top-3 left-3 body-regular-sm text-input-text-placeholder">
                        {placeholder}
                      </div>
                    }
                    className={cn(
                      "min-h-40 px-3 py-3 body-regular-sm text-input-text-default outline-none whitespace-pre-wrap",
                      locked && "cursor-not-allowed text-input-text-disabled",
                    )}
                  />
                }
                ErrorBoundary={LexicalErrorBoundary}
              />
            </div>
            <HistoryPlugin />
            <EditablePlugin editable={!locked} />
            <ForgedBlockPlugin />
            <EditorInstancePlugin
              onReady={(editor) => {
                // Repeated after each render, so a replaced pipeline object receives the editor
                // too.
                uploads.editor = editor;
              }}
            />
            <PendingUploads
              uploads={list}
              onRetry={(upload) => uploads.retryDraft(upload)}
              onRemove={(upload) => uploads.removeDraft(upload)}
            />
            {!locked && (
              <div className="px-3 pb-1">
                <AttachmentLimits policy={policy} count={policy?.workItemMaxCount ?? 20} />
              </div>
            )}
            <EditorControls
              expanded={expanded}
              disabled={locked}
              onDocument={changeDocument}
              onFiles={addFiles}
            />
          </div>
        </AttachmentContext.Provider>
      </LexicalComposer>
      <AttachmentList
        document={current}
        assets={assets}
        uploads={list}
        disabled={locked}
        onRemove={removeBlock}
      />
      {initial.damaged && !edited && (
        <p role="status" className="body-regular-xs text-foreground-secondary">
          {t("task:editor.descriptionUnreadable")}
        </p>
      )}
      {invalid && (
        <p role="alert" className="body-regular-xs text-destructive-600">
          {t("task:editor.descriptionTooLong")}
        </p>
      )}
      {overlay && (area === outer ? overlay : createPortal(overlay, area))}
      <DialogPrimitive.Root
        open={Boolean(preview)}
        onOpenChange={(open) => {
          // The dialog's open state is derived from preview, so clearing it both closes the dialog
          // and removes the image.
          if (!open) setPreview(undefined);
        }}
      >
        {preview && (
          <StyledDialogContent size="lg" className="bg-inverse-surface p-4 sm:p-4">
            <StyledDialogTitle className="sr-only">{t("task:editor.imagePreview")}</StyledDialogTitle>
            <img
              src={preview.src}
              alt={preview.alt}
              className="mx-auto block max-h-[calc(100vh-64px)] max-w-full object-contain"
            />
          </StyledDialogContent>
        )}
      </DialogPrimitive.Root>
    </div>
  );
}

export default WorkItemDescriptionEditor;
