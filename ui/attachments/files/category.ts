import {
  File,
  FileArchive,
  FileCode,
  FileSpreadsheet,
  FileText,
  FileVideo,
  ImageIcon,
  Presentation,
  type LucideIcon,
} from "lucide-react";

export type FileCategoryKind =
  "image" | "document" | "spreadsheet" | "presentation" | "video" | "archive" | "code" | "other";

export interface FileCategory {
  kind: FileCategoryKind;
  icon: LucideIcon;
  previewable: boolean;
}

const ROWS: ReadonlyArray<{
  kind: FileCategoryKind;
  icon: LucideIcon;
  previewable: boolean;
  extensions: string[];
}> = [
  {
    kind: "image",
    icon: ImageIcon,
    previewable: true,
    extensions: ["png", "jpg", "jpeg", "gif", "webp", "avif"],
  },
  { kind: "document", icon: FileText, previewable: true, extensions: ["doc", "docx", "pdf"] },
  { kind: "spreadsheet", icon: FileSpreadsheet, previewable: true, extensions: ["xls", "xlsx"] },
  { kind: "presentation", icon: Presentation, previewable: true, extensions: ["ppt", "pptx"] },
  { kind: "video", icon: FileVideo, previewable: true, extensions: ["mp4", "webm"] },
  { kind: "archive", icon: FileArchive, previewable: false, extensions: ["zip", "gz", "7z", "rar", "tar"] },
  {
    kind: "code",
    icon: FileCode,
    previewable: true,
    extensions: (
      "txt csv md markdown html htm css scss less js ts tsx jsx json jsonl yaml yml xml svg log py rb go rs " +
      "java c cpp h hpp sql sh bash zsh toml ini conf env gitignore"
    ).split(" "),
  },
];
const BY_EXTENSION = new Map(
  ROWS.flatMap((row) => row.extensions.map((extension) => [extension, row] as const)),
);
const OTHER: FileCategory = { kind: "other", icon: File, previewable: false };
const CODE = ROWS.find((row) => row.kind === "code")!;

/** The text after the name's last ".", in lower case; a name without "." is its own extension. */
export function extensionOf(name: string): string {
  return name.slice(name.lastIndexOf(".") + 1).toLowerCase();
}

/** A file name's icon and whether it can be previewed. */
export function category(name: string): FileCategory {
  const row = BY_EXTENSION.get(extensionOf(name)) ?? (name.includes(".") ? undefined : CODE);
  return row ? { kind: row.kind, icon: row.icon, previewable: row.previewable } : OTHER;
}

const AUTO_LOAD_EXTENSIONS: ReadonlySet<string> = new Set(["png", "jpg", "jpeg", "webp", "avif"]);
const AUTO_LOAD_MAX_BYTES = 1024 * 1024;

export interface InlineFileCandidate {
  name: string;
  contentType?: string;
  fileSize: number;
}

/** Whether an image file is drawn inline as a picture rather than as a chip. */
export function fileAutoLoads(file: InlineFileCandidate): boolean {
  return (
    file.contentType === "application/octet-stream" &&
    file.fileSize <= AUTO_LOAD_MAX_BYTES &&
    AUTO_LOAD_EXTENSIONS.has(extensionOf(file.name))
  );
}

const KIB = 1024;
const MIB = KIB * 1024;
const GIB = MIB * 1024;

/** A file's size label in binary units. */
export function formatSize(bytes: number): string {
  if (bytes >= GIB) return `${(bytes / GIB).toFixed(1)} GiB`;
  if (bytes >= MIB) return `${(bytes / MIB).toFixed(1)} MiB`;
  return `${Math.ceil(bytes / KIB)} KiB`;
}

/** The upper-case extension shown beside a size, or none when the only "." opens or ends the name. */
export function displayExtension(name: string): string | undefined {
  const dot = name.lastIndexOf(".");
  if (dot <= 0 || dot === name.length - 1) return undefined;
  return name.slice(dot + 1).toUpperCase();
}
