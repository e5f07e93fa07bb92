import type { TranslationTree } from "./tree";

export const namespaces = ["common", "update", "auth", "workspace", "task"] as const;
export type Namespace = (typeof namespaces)[number];

export type LanguageBundle = Record<Namespace, TranslationTree>;
