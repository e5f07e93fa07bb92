import type { TranslationTree } from "./tree";

/** The namespaces the first screen and the frame draw with; they load at start. */
export const startNamespaces = ["common", "update", "auth"] as const;
/** The namespaces of the screens behind sign-in; they load after the first screen. */
export const screenNamespaces = ["workspace", "task"] as const;
export const namespaces = [...startNamespaces, ...screenNamespaces] as const;
export type Namespace = (typeof namespaces)[number];

export type StartTables = Record<(typeof startNamespaces)[number], TranslationTree>;
export type ScreenTables = Record<(typeof screenNamespaces)[number], TranslationTree>;
export type LanguageBundle = StartTables & ScreenTables;
