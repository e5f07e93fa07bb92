/**
 * Builds a request path whose interpolated values are each percent-encoded as one path segment,
 * so an id such as "a/b?c" can never add a segment or a query to the request.
 *
 *   apiPath`/workspaces/${workspaceId}/channels/${channelId}`
 *
 * An empty value and the dot segments "." and ".." are refused: address parsing would drop or
 * climb over them (encoded or not), which would send the request to another resource.
 */
export function apiPath(strings: TemplateStringsArray, ...values: Array<string | number>): string {
  let out = strings[0] ?? "";
  values.forEach((value, index) => {
    const text = String(value);
    if (text === "" || text === "." || text === "..") {
      throw new TypeError(`Invalid path segment: ${JSON.stringify(text)}`);
    }
    out += encodeURIComponent(text) + (strings[index + 1] ?? "");
  });
  return out;
}
