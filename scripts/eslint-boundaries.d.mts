/*
 * Gives the layering rule, written in plain JavaScript, ESLint's own rule type for typed
 * importers.
 */
import type { Rule } from 'eslint';

export const boundaries: Rule.RuleModule;
