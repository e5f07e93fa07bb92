import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

const screens = ["onboarding", "workspace", "chat", "attachments", "work-items", "ai-review"];

export default tseslint.config(
  { ignores: ["node_modules", "dist", "reports", "coverage"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/consistent-type-imports": "error",
    },
  },
  {
    files: ["ui/**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
    },
  },
  // The shell and the UI never import each other; both may import bridge types.
  {
    files: ["shell/**/*.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        { patterns: [{ regex: "^(\\.\\./)+ui(/|$)", message: "The shell never imports from ui/." }] },
      ],
    },
  },
  {
    files: ["bridge/**/*.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["**/ui/**", "**/shell/**"],
              message: "The bridge imports neither the shell nor the UI.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ["ui/**/*.{ts,tsx}"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["**/shell/**", "**/shell"],
              message: "The UI never imports from shell/; use bridge/ types.",
            },
          ],
        },
      ],
    },
  },
  // One-way dependencies: ui-kit and locales below core, core below data, data below the screens.
  ...[
    { dir: "ui-kit", banned: ["core", "data", ...screens] },
    { dir: "locales", banned: ["core", "data", ...screens] },
    // The core may read the cache-key factories; its app frame (ui/core/app) composes the screens.
    { dir: "core", banned: ["data(?!/keys(/|$))", ...screens], ignores: ["ui/core/app/**"] },
    { dir: "data", banned: screens },
  ].map(({ dir, banned, ignores }) => ({
    files: [`ui/${dir}/**/*.{ts,tsx}`],
    ...(ignores ? { ignores } : {}),
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            { regex: "^(\\.\\./)+shell(/|$)", message: "The UI never imports from shell/." },
            ...banned.map((b) => ({
              regex: `^(\\.\\./)+${b}(/|$)`,
              message: `ui/${dir} must not import ui/${b.replace(/\(.*$/, "")} (imports flow ui-kit, locales → core → data → screens).`,
            })),
          ],
        },
      ],
    },
  })),
);
