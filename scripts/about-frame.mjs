// The /about/ pages share one frame: the head tags every page carries, the header with the
// language switch and the footer. It is written once, in site/about/frame/, and put into each page
// at build time where the page holds a mark such as <!-- kesu:about-header -->.
import fs from 'node:fs';
import path from 'node:path';

const PARTS = ['head', 'header', 'footer'];

/** The frame's parts as written in site/about/frame/. */
export function readAboutFrame(siteDir) {
  return Object.fromEntries(
    PARTS.map((part) => [part, fs.readFileSync(path.join(siteDir, 'about', 'frame', `${part}.html`), 'utf8')]),
  );
}

const attribute = (text) => text.replace(/"/g, '&quot;');

function pageFacts(page, pagePath) {
  const title = /<title>([^<]*)<\/title>/.exec(page)?.[1];
  const description = /<meta\s+name="description"\s+content="([^"]*)"/.exec(page)?.[1];
  if (title === undefined || description === undefined)
    throw new Error(`${pagePath} needs a <title> and a description for its frame`);
  // Links are relative, so the tree works under any address: "./" from /about/, "../" below it.
  const below = pagePath.split('/').filter(Boolean).slice(1);
  const root = below.length === 0 ? './' : '../'.repeat(below.length);
  return { marks: { path: pagePath, title: attribute(title), description, root }, current: below.join('/') };
}

function fill(part, { marks, current }) {
  const text = part.replace(/\{\{(\w+)\}\}/g, (mark, name) => {
    if (!Object.hasOwn(marks, name)) throw new Error(`unknown frame mark ${mark}`);
    return marks[name];
  });
  if (!current) return text;
  // The main menu names the page it is on.
  return text.replace(/<nav class="nav"[\s\S]*?<\/nav>/, (nav) =>
    nav.replace(`href="${marks.root}${current}/"`, (link) => `${link} aria-current="page"`),
  );
}

/** Puts the frame into one /about/ page (pagePath like "/about/faq/"), each part at its mark's indent. */
export function fillAboutFrame(page, pagePath, frame) {
  const facts = pageFacts(page, pagePath);
  return page.replace(/^([ \t]*)<!-- kesu:about-(\w+) -->\n/gm, (mark, indent, name) => {
    if (!Object.hasOwn(frame, name)) throw new Error(`${pagePath}: no frame part "${name}"`);
    return fill(frame[name], facts).replace(/^(?=.)/gm, indent);
  });
}

/** The Vite plugin: fills the marks before Vite reads the page, so the frame's stylesheet is built too. */
export function aboutFramePlugin(siteDir) {
  const frame = readAboutFrame(siteDir);
  return {
    name: 'kesu-about-frame',
    transformIndexHtml: {
      order: 'pre',
      handler(page, ctx) {
        const relative = path.relative(siteDir, ctx.filename).split(path.sep);
        if (relative[0] !== 'about') return page;
        return fillAboutFrame(page, `/${relative.slice(0, -1).join('/')}/`, frame);
      },
    },
  };
}
