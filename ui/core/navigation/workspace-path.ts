// What the first screen needs of workspace addresses (the start's destination, deep links, the
// route table), apart from paths.ts: the start bundle has no room for the full builders, and a
// module on it carries every export that any later screen uses.

/** The route table's pattern of every page inside a workspace. */
export const WORKSPACE_ROUTE_PATTERN = "/w/:workspaceSlug";

/** A workspace's home. paths.ts builds every deeper address. */
export const workspaceHomeRoute = (slug: string): string => `/w/${encodeURIComponent(slug)}`;
