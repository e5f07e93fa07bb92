export {
  changeAppLocale,
  createI18n,
  ensureLanguage,
  loadLanguageBundle,
  addScreenTables,
  hasScreenTables,
  loadScreenTables,
  type CreateI18nOptions,
  DEFAULT_LOCALE,
  getInitialLocale,
  getStoredLocale,
  initializeI18n,
  LOCALE_STORAGE_KEY,
  normalizeLocale,
  supportedLocales,
  type AppLocale,
} from "./i18n";
export {
  fillPlaceholders,
  renderTaggedText,
  splitTaggedText,
  TaggedText,
  textTags,
  useTaggedTranslation,
  type TaggedLookupOptions,
  type TagComponents,
  type TextSegment,
  type TextTag,
  type TextValues,
} from "./tagged";
export { LanguageSelect } from "./language-select";
export {
  namespaces,
  screenNamespaces,
  startNamespaces,
  type LanguageBundle,
  type Namespace,
} from "./tables/bundle";
