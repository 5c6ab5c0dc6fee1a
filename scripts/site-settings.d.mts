/*
 * Types the settings that replace `__NAME__` marks in the site pages: each key is a mark's name,
 * and an omitted `env` means process.env.
 */
import type { Plugin } from 'vite';

export type SiteSettings = Record<
  | 'SITE_ADDRESS'
  | 'APP_ADDRESS'
  | 'FIRST_EDITION'
  | 'STORE_SEARCH'
  | 'CONTACT_EMAIL'
  | 'APK_VERSION'
  | 'APK_SIZE'
  | 'APK_SIGNER'
  | 'APK_CERT',
  string
>;
export function siteSettings(env?: Record<string, string | undefined>): SiteSettings;
export function shortFingerprint(value: string): string;
export function fillSitePage(page: string, settings: SiteSettings): string;
export function sitePlugin(root: string, env?: Record<string, string | undefined>): Plugin;
