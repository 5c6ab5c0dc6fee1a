// Deployment addresses and release facts baked into the static site pages at build time. The
// pages hold __NAME__ marks where these go; every mark is replaced, so none reaches a visitor.
import fs from 'node:fs';
import path from 'node:path';

const trimSlash = (value) => (value ?? '').trim().replace(/\/+$/, '');

// Addresses land in attributes and in the home page's JSON-LD: only plain http(s) addresses pass.
function address(name, value) {
  const text = trimSlash(value);
  if (text && !(/^https?:\/\/[^\s"'<>&\\]+$/.test(text) && URL.canParse(text)))
    throw new Error(`${name} is not a plain http(s) address: ${text}`);
  return text;
}

export function siteSettings(env = process.env) {
  const app = address('KESU_SERVER_ADDRESS', env.KESU_SERVER_ADDRESS);
  return {
    // Canonical and social addresses; empty keeps them relative to the serving origin.
    SITE_ADDRESS: address('KESU_SITE_ADDRESS', env.KESU_SITE_ADDRESS) || app,
    // The student app (and /download/) at the service's public address; empty means this origin.
    APP_ADDRESS: app,
    FIRST_EDITION: address('KESU_FIRST_EDITION_ADDRESS', env.KESU_FIRST_EDITION_ADDRESS) || `${app}/`,
    STORE_SEARCH: env.KESU_STORE_SEARCH_ADDRESS?.trim() || 'https://apps.microsoft.com/search?query=KESU%20VOBRI',
    CONTACT_EMAIL: (env.KESU_CONTACT_EMAIL ?? '').trim(),
    APK_VERSION: env.KESU_APK_VERSION?.trim() || '1.0.6',
    APK_SIZE: env.KESU_APK_SIZE?.trim() || '5.6 MB',
    APK_SIGNER: env.KESU_APK_SIGNER?.trim() || 'Kesu Vobri',
    APK_CERT: shortFingerprint(env.KESU_APK_CERT_SHA256 ?? ''),
  };
}

/** "AB:CD:…:EF" or plain hex → "ABCD…EF"; unknown → "not published". */
export function shortFingerprint(value) {
  const hex = value.replace(/[^0-9a-f]/gi, '').toUpperCase();
  if (hex.length < 16) return 'not published';
  return `${hex.slice(0, 8)}…${hex.slice(-8)}`;
}

const escapeHtml = (value) =>
  String(value).replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  );

/** Fills the marks of one page. The contact link stands whole, so an unset address leaves no dead mailto. */
export function fillSitePage(page, settings) {
  const contact = settings.CONTACT_EMAIL
    ? `<a href="mailto:${escapeHtml(settings.CONTACT_EMAIL)}">${escapeHtml(settings.CONTACT_EMAIL)}</a>`
    : '<span class="no-contact">the operator of this service · 本服务的运营方</span>';
  let filled = page.replace(/<a href="mailto:__CONTACT_EMAIL__">__CONTACT_EMAIL__<\/a>/g, contact);
  for (const [name, value] of Object.entries(settings)) filled = filled.split(`__${name}__`).join(escapeHtml(value));
  return filled;
}

/** The Vite plugin of the site build: marks in every page, and the QR generator under /vendor/. */
export function sitePlugin(root, env = process.env) {
  const settings = siteSettings(env);
  return {
    name: 'kesu-site-settings',
    transformIndexHtml: (page) => fillSitePage(page, settings),
    generateBundle() {
      // The browser build of the QR generator, loaded by path by the pages that draw codes.
      const source = path.join(root, 'node_modules', 'qrcode-generator', 'dist', 'qrcode.js');
      this.emitFile({ type: 'asset', fileName: 'vendor/qrcode.js', source: fs.readFileSync(source, 'utf8') });
    },
  };
}
