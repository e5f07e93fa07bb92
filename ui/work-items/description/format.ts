/** A file name's extension in capitals, or "-" when the name has none to show. */
export function getExtension(name: string): string {
  const extension = name.slice(name.lastIndexOf(".") + 1);
  return extension !== "" && extension !== name ? extension.toUpperCase() : "-";
}
