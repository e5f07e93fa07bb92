import { Fragment, type ComponentType, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import type { Namespace } from "./tables/bundle";

/** The tags that texts may carry around a stretch of text. */
export const textTags = ["member", "danger"] as const;
export type TextTag = (typeof textTags)[number];

export type TagComponents = Partial<Record<TextTag, ComponentType<{ children?: ReactNode }>>>;
export type TextValues = Record<string, string | number>;

export type TextSegment = { tag?: undefined; text: string } | { tag: TextTag; text: string };

const TAG_PAIR = /<(member|danger)>([\s\S]*?)<\/\1>/g;

/**
 * Splits a text template at its tag pairs. This runs before any value is filled in, so a value that
 * contains "<member>" stays text and can neither open nor close a tag.
 */
export function splitTaggedText(template: string): TextSegment[] {
  const segments: TextSegment[] = [];
  let at = 0;
  for (const match of template.matchAll(TAG_PAIR)) {
    if (match.index > at) segments.push({ text: template.slice(at, match.index) });
    segments.push({ tag: match[1] as TextTag, text: match[2] ?? "" });
    at = match.index + match[0].length;
  }
  if (at < template.length) segments.push({ text: template.slice(at) });
  return segments;
}

/** Fills "{{name}}" placeholders as plain text; a placeholder without a value stays as written. */
export function fillPlaceholders(text: string, values: TextValues = {}): string {
  return text.replace(/\{\{\s*(\w+)\s*\}\}/g, (whole, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : whole,
  );
}

export function renderTaggedText(
  template: string,
  values: TextValues = {},
  components: TagComponents = {},
): ReactNode {
  return splitTaggedText(template).map((segment, index) => {
    const text = fillPlaceholders(segment.text, values);
    const Component = segment.tag ? components[segment.tag] : undefined;
    return <Fragment key={index}>{Component ? <Component>{text}</Component> : text}</Fragment>;
  });
}

export interface TaggedLookupOptions {
  ns?: Namespace;
  values?: TextValues;
  components?: TagComponents;
}

/** The tagged lookup, bound like `useTranslation` to a default namespace. */
export function useTaggedTranslation(defaultNs: Namespace = "common") {
  const { t } = useTranslation(defaultNs);
  return (key: string, { ns, values, components }: TaggedLookupOptions = {}): ReactNode => {
    const template = t(key, { ns: ns ?? defaultNs, skipInterpolation: true, nsSeparator: ":" });
    return renderTaggedText(String(template), values, components);
  };
}

export function TaggedText({ i18nKey, ...options }: TaggedLookupOptions & { i18nKey: string }) {
  return <>{useTaggedTranslation(options.ns)(i18nKey, options)}</>;
}
