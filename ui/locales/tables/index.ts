// Both languages at once, for the tests that compare them. The app loads one language's tables
// at a time through `loadLanguageBundle`.
import en from "./en";
import ko from "./ko";
import type { LanguageBundle } from "./bundle";

export const bundles: { en: LanguageBundle; ko: LanguageBundle } = { en, ko };

export { namespaces, type LanguageBundle, type Namespace } from "./bundle";
export { flattenTree, mergeTrees, textShape, type TranslationTree } from "./tree";
