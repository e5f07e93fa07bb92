/** Writes a picture to the clipboard by fetching it afresh; fails on an unsuccessful answer. */
export async function copyPictureByFetch(url: string): Promise<void> {
  const response = await fetch(url, { cache: "no-store" });
  if (!response.ok) throw new Error(`Image request failed: ${response.status}`);
  const blob = await response.blob();
  await navigator.clipboard.write([new ClipboardItem({ [blob.type]: blob })]);
}

/** Saves a picture locally: fetch it, hand the body to a download under the given name. */
export async function savePictureLocally(url: string, name: string): Promise<void> {
  const response = await fetch(url, { cache: "no-store" });
  if (!response.ok) throw new Error(`Image request failed: ${response.status}`);
  const address = URL.createObjectURL(await response.blob());
  try {
    const link = document.createElement("a");
    link.href = address;
    link.download = name;
    link.click();
  } finally {
    URL.revokeObjectURL(address);
  }
}

const EXTENSION_BY_TYPE: Readonly<Record<string, string>> = {
  "image/avif": "avif",
  "image/jpeg": "jpg",
  "image/png": "png",
  "image/webp": "webp",
  "image/gif": "gif",
};

/** The viewer's save name of a picture without a name of its own. */
export function viewerSaveName(id: string, contentType: string, name?: string): string {
  return name || `pellix-image-${id}.${EXTENSION_BY_TYPE[contentType] ?? "png"}`;
}

/** The save name that the tile's menu proposes: the content type's subtype, "png" without one. */
export function tileSaveName(id: string, contentType: string): string {
  const slash = contentType.indexOf("/");
  return `pellix-image-${id}.${slash >= 0 ? contentType.slice(slash + 1) : "png"}`;
}
