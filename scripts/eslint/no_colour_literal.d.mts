/*
 * Types the plain JavaScript rule as an ESLint rule module, so that TypeScript can import it.
 */
import type { Rule } from "eslint";

export declare const noColourLiteral: Rule.RuleModule;
