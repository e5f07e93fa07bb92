// Addresses inside a workspace. Slugs and ids come from the server, so each one is encoded as a
// single path segment: an id holding "/", "?", "#" or "&" can neither add a segment nor change
// the route's parameters.

/** One path segment; a segment made of dots alone is escaped so no router resolves it as "." or "..". */
export function routeSegment(value: string): string {
  return /^\.+$/.test(value) ? value.replaceAll(".", "%2E") : encodeURIComponent(value);
}

/** "/w/" + slug, followed by the given segments. */
export function workspaceRoute(slug: string, ...segments: string[]): string {
  return ["/w", routeSegment(slug), ...segments.map(routeSegment)].join("/");
}

export function channelRoute(slug: string, channelId: string): string {
  return workspaceRoute(slug, "channels", channelId);
}

export function projectRoute(slug: string, projectId: string): string {
  return workspaceRoute(slug, "projects", projectId);
}

/** The path followed by its form-encoded query. */
function withQuery(path: string, query: Record<string, string>): string {
  return `${path}?${new URLSearchParams(query).toString()}`;
}

export function searchRoute(slug: string, query: string): string {
  return withQuery(workspaceRoute(slug, "search"), { q: query });
}

/** The channel screen with a stretch of its conversation highlighted. */
export function messageRangeRoute(slug: string, channelId: string, messageRangeId: string): string {
  return withQuery(channelRoute(slug, channelId), { messageRange: messageRangeId });
}

/** The tasks page with one work item open in its drawer. */
export function workItemRoute(slug: string, workItemId: string, projectId: string): string {
  return withQuery(workspaceRoute(slug, "tasks"), { task: workItemId, projectId });
}

/** A workspace page (tasks, calendar, files, …) narrowed to one project. */
export function projectPageRoute(slug: string, page: string, projectId: string): string {
  return withQuery(workspaceRoute(slug, page), { projectId });
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * Whether the path ends with the segment `kind` followed by the id, compared segment by segment
 * so an encoded id and its plain form count alike.
 */
export function isViewing(pathname: string, kind: string, id: string): boolean {
  const segments = pathname.replace(/\/+$/, "").split("/");
  if (segments.length < 2) return false;
  return decodeSegment(segments.at(-2)!) === kind && decodeSegment(segments.at(-1)!) === id;
}

const segmentsOf = (path: string) => path.replace(/\/+$/, "").split("/").map(decodeSegment);

/** Whether two paths name the same address, whichever of them is encoded. */
export function isSamePath(left: string, right: string): boolean {
  const a = segmentsOf(left);
  const b = segmentsOf(right);
  return a.length === b.length && a.every((segment, index) => segment === b[index]);
}
