import { isRecord } from "../../core";

// The description's own record and rules. Nothing here loads the editor framework, so the drawers
// can compare descriptions and check files without pulling the editor into their chunk.

export type TextMark = "bold" | "underline" | "strikethrough";

/** Marks in the order in which a text child lists them. */
export const TEXT_MARKS: readonly TextMark[] = ["bold", "underline", "strikethrough"];

export type DescriptionTextChild = {
  type: "text";
  text: string;
  marks?: TextMark[];
};

export type ParagraphBlock = {
  type: "paragraph";
  children: DescriptionTextChild[];
};

export type ImageBlock = {
  type: "image";
  assetId: string;
  alt?: string;
  widthPercent?: number;
};

export type VideoBlock = {
  type: "video";
  assetId: string;
};

export type FileBlock = {
  type: "file";
  assetId: string;
};

export type AttachmentBlock = ImageBlock | VideoBlock | FileBlock;
export type DescriptionBlock = ParagraphBlock | AttachmentBlock;

/** A work item's description: null when empty. */
export type DescriptionDocument = { blocks: DescriptionBlock[] } | null;

export const IMAGE_WIDTH_MIN = 25;
export const IMAGE_WIDTH_MAX = 100;
export const IMAGE_ALT_MAX_UNITS = 500;

export const maxAttachments = 20;
export const maxTotalBytes = 200 * 1024 * 1024;

/** Content types of the legacy upload path; the kind follows from the type's first part. */
export const contentTypes: ReadonlySet<string> = new Set([
  "image/avif",
  "image/jpeg",
  "image/png",
  "image/webp",
  "video/mp4",
  "video/webm",
  "application/pdf",
  "text/plain",
  "text/csv",
  "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
  "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
  "application/vnd.openxmlformats-officedocument.presentationml.presentation",
]);

export const extensionContentTypes: Readonly<Record<string, string>> = {
  avif: "image/avif",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  png: "image/png",
  webp: "image/webp",
  mp4: "video/mp4",
  webm: "video/webm",
  pdf: "application/pdf",
  txt: "text/plain",
  csv: "text/csv",
  docx: "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
  xlsx: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
  pptx: "application/vnd.openxmlformats-officedocument.presentationml.presentation",
};

/** The accept list of the legacy file chooser. */
export const LEGACY_ACCEPT = ".avif,.jpg,.jpeg,.png,.webp,.mp4,.webm,.pdf,.txt,.csv,.docx,.xlsx,.pptx";

export function isAttachmentBlock(block: DescriptionBlock): block is AttachmentBlock {
  return block.type === "image" || block.type === "video" || block.type === "file";
}

/** The content type an upload declares: the file's own when accepted, else the one its extension names. */
export function getContentType(file: { name: string; type: string }): string | undefined {
  if (contentTypes.has(file.type)) return file.type;
  const extension = file.name.slice(file.name.lastIndexOf(".") + 1).toLowerCase();
  return Object.hasOwn(extensionContentTypes, extension) ? extensionContentTypes[extension] : undefined;
}

function hasText(block: DescriptionBlock): boolean {
  return block.type !== "paragraph" || block.children.some((child) => child.text !== "");
}

/** Whether blocks make a document at all: an attachment, or some text that is not empty. */
export function hasContent(blocks: readonly DescriptionBlock[]): boolean {
  return blocks.some((block) => isAttachmentBlock(block) || hasText(block));
}

function isMarkList(value: unknown): boolean {
  return value === undefined || (Array.isArray(value) && value.every((mark) => TEXT_MARKS.includes(mark)));
}

function isTextChild(value: unknown): value is DescriptionTextChild {
  return (
    isRecord(value) && value.type === "text" && typeof value.text === "string" && isMarkList(value.marks)
  );
}

function isBlock(value: unknown): value is DescriptionBlock {
  if (!isRecord(value)) return false;
  switch (value.type) {
    case "paragraph":
      return Array.isArray(value.children) && value.children.every(isTextChild);
    case "image":
      return (
        typeof value.assetId === "string" &&
        (value.alt === undefined || typeof value.alt === "string") &&
        (value.widthPercent === undefined || typeof value.widthPercent === "number")
      );
    case "video":
    case "file":
      return typeof value.assetId === "string";
    default:
      return false;
  }
}

export interface ReadDescription {
  document: DescriptionDocument;
  /** The value was not a description of the known shape; it reads as empty. */
  damaged: boolean;
}

/**
 * A description from outside (the server, a caller) as a document the editor can hold. Anything of
 * another shape reads as the empty description, so one bad record never takes the editor down.
 */
export function readDescriptionDocument(value: unknown): ReadDescription {
  if (value === null || value === undefined) return { document: null, damaged: false };
  if (isRecord(value) && Array.isArray(value.blocks) && value.blocks.every(isBlock)) {
    return { document: { blocks: value.blocks }, damaged: false };
  }
  return { document: null, damaged: true };
}

type SignedRun = { text: string; marks?: TextMark[] };

/**
 * A paragraph's text as the editor writes it back: marks in their order and none when empty, a line
 * break a run of its own, neighbouring runs of the same marks as one.
 */
function signedRuns(children: readonly DescriptionTextChild[]): SignedRun[] {
  const runs: SignedRun[] = [];
  for (const child of children) {
    const marks = TEXT_MARKS.filter((mark) => child.marks?.includes(mark));
    for (const part of child.text.split(/(\n)/)) {
      if (part === "") continue;
      const last = runs.at(-1);
      const lastMarks = last?.marks ?? [];
      if (
        part !== "\n" &&
        last &&
        last.text !== "\n" &&
        lastMarks.length === marks.length &&
        lastMarks.every((mark, index) => mark === marks[index])
      ) {
        last.text += part;
      } else {
        runs.push(part === "\n" || marks.length === 0 ? { text: part } : { text: part, marks });
      }
    }
  }
  return runs;
}

/** A block's members in one fixed order, whatever order its record lists them in. */
function signedBlock(block: DescriptionBlock): unknown {
  switch (block.type) {
    case "paragraph":
      return { type: block.type, children: signedRuns(block.children) };
    case "image":
      return { type: block.type, assetId: block.assetId, alt: block.alt, widthPercent: block.widthPercent };
    default:
      return { type: block.type, assetId: block.assetId };
  }
}

/**
 * Two descriptions are the same when their signatures are: empty paragraphs do not count, nor the
 * order of a record's members, nor the runs the editor joins or splits when it writes the text back.
 */
export function descriptionSignature(document: unknown): string {
  const blocks = readDescriptionDocument(document).document?.blocks ?? [];
  return JSON.stringify(blocks.filter(hasText).map(signedBlock));
}

export interface VideoProbe {
  createUrl: (file: Blob) => string;
  revokeUrl: (url: string) => void;
  createVideo: () => HTMLVideoElement;
}

const browserProbe: VideoProbe = {
  createUrl: (file) => URL.createObjectURL(file),
  revokeUrl: (url) => URL.revokeObjectURL(url),
  createVideo: () => document.createElement("video"),
};

/** A video's duration in seconds from its metadata alone; infinite when it cannot be read as one. */
export function readVideoDuration(file: Blob, probe: VideoProbe = browserProbe): Promise<number> {
  return new Promise((resolve) => {
    let url: string;
    try {
      url = probe.createUrl(file);
    } catch {
      resolve(Number.POSITIVE_INFINITY);
      return;
    }
    const video = probe.createVideo();
    const finish = (seconds: number) => {
      video.onloadedmetadata = null;
      video.onerror = null;
      video.removeAttribute("src");
      probe.revokeUrl(url);
      resolve(Number.isNaN(seconds) ? Number.POSITIVE_INFINITY : seconds);
    };
    video.preload = "metadata";
    video.muted = true;
    video.onloadedmetadata = () => finish(video.duration);
    video.onerror = () => finish(Number.POSITIVE_INFINITY);
    video.src = url;
  });
}
