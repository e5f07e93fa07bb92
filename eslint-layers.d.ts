/*
 * Types the JavaScript lint module for TypeScript code that imports it.
 */
import type { ESLint } from "eslint";

export declare const SCREENS: readonly string[];
export declare const layers: ESLint.Plugin;
