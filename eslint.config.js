/*
 * Lint settings are an ordered list: global ignores, the recommended JavaScript and TypeScript
 * presets, then the project's own rules. Where entries match the same file, a later one overrides
 * an earlier one, so the presets come first. The layers plugin is local; its import rule covers
 * shell, bridge and ui, while three further rules apply to ui alone.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import { layers } from "./eslint-layers.js";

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
  {
    files: ["shell/**/*.ts", "bridge/**/*.ts", "ui/**/*.{ts,tsx}"],
    plugins: { layers },
    rules: { "layers/one-way-imports": "error" },
  },
  {
    files: ["ui/**/*.{ts,tsx}"],
    plugins: { layers },
    rules: {
      "layers/workspace-routes": "error",
      "layers/no-screen-cache-writes": "error",
      "layers/explicit-faces": "error",
    },
  },
);
