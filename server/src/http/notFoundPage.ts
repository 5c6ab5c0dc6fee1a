import type { FastifyRequest } from 'fastify';

/**
 * A browser that opens a missing address (a mistyped link, a download before its release) gets a
 * small page with a way home; scripts and API callers, which never ask for HTML, keep the
 * ErrorReply. The page names nothing from the request, so nothing outside reaches its markup.
 */
export function wantsPage(req: FastifyRequest): boolean {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  const accept = req.headers.accept;
  return typeof accept === 'string' && accept.includes('text/html');
}

// The site's palette and type, inline: this page must show even when the built tree is missing.
export const NOT_FOUND_PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>Page not found · Kesu</title>
<link rel="icon" href="/favicon.svg" type="image/svg+xml">
<style>
:root { --ink: #20293a; --seal: #aa3b2b; --jade: #3f6656; --paper: #ede7da; --card: #fffdf8; --line: #d8cfbd; --muted: #5d6675; color-scheme: light; }
@media (prefers-color-scheme: dark) { :root { --paper: #161b25; --ink: #e8e3d8; --card: #20293a; --line: #364055; --muted: #a6adba; color-scheme: dark; } }
body { margin: 0; min-height: 100vh; display: grid; place-items: center; background: var(--paper); color: var(--ink); font: 16px/1.6 system-ui, -apple-system, 'Segoe UI', 'PingFang SC', 'Microsoft YaHei', sans-serif; }
main { max-width: 30rem; margin: 1rem; padding: 2rem; background: var(--card); border: 1px solid var(--line); border-radius: 16px; text-align: center; }
h1 { margin: 0 0 0.5rem; font-family: Georgia, 'Songti SC', serif; font-size: 1.6rem; }
p { margin: 0.25rem 0; color: var(--muted); }
a { display: inline-block; margin-top: 1.25rem; padding: 0.6rem 1.2rem; border-radius: 999px; background: #3f6656; color: #fff; text-decoration: none; font-weight: 600; }
a:focus-visible { outline: 3px solid var(--seal); outline-offset: 2px; }
</style>
</head>
<body>
<main>
<h1>Page not found</h1>
<p>There is nothing at this address. It may be mistyped, or not published yet.</p>
<p lang="zh-CN">页面不存在：地址可能有误，或者尚未发布。</p>
<a href="/">Kesu home · 返回首页</a>
</main>
</body>
</html>
`;
