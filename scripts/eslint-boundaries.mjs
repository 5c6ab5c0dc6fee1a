// The lint rule that keeps the layering of the code (docs/architecture.md, "Layers").
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const aliases = Object.fromEntries(
  Object.entries(JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')).imports ?? {}).map(
    ([name, target]) => [name.replace(/\*$/, ''), String(target).replace(/^\.\//, '').replace(/\*.*$/, '')],
  ),
);

/**
 * The doors between rooms. Route families use shared/, people/, http/, providers/, ai/ and the
 * other families only through their door (routes/<family>/index.ts or api.ts); infrastructure
 * (http/, cluster/, providers/, ai/) never imports a route family: a family registers what it
 * must call. shared/ stands on nothing of server/, web/ or site/, and the pages (web/, site/) on
 * nothing of server/. Tests may reach into the families they set up.
 */
export const boundaries = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const from = path.relative(root, context.filename).split(path.sep).join('/');
    const family = /^server\/src\/routes\/([^/]+)\//.exec(from)?.[1];
    const infrastructure = /^server\/src\/(http|cluster|providers|ai)\//.test(from);
    const shared = from.startsWith('shared/');
    const page = /^(web|site)\//.test(from);
    const check = (node) => {
      const source = node.source?.value;
      if (typeof source !== 'string') return;
      // The package's aliases (package.json "imports") name folders of the tree, as a climb does.
      const alias = Object.entries(aliases).find(([prefix]) => source.startsWith(prefix));
      if (!alias && !source.startsWith('.')) return;
      const to = alias
        ? path.posix.normalize(alias[1] + source.slice(alias[0].length))
        : path
            .relative(root, path.resolve(path.dirname(context.filename), source))
            .split(path.sep)
            .join('/');
      const target = /^server\/src\/routes\/([^/.]+)(?:\/(.+))?$/.exec(to);
      if (infrastructure && target)
        context.report({
          node: node.source,
          message: `Infrastructure never imports a route family (${to}): let the family register it.`,
        });
      else if (family && target && target[1] !== family && target[2] && !/^(index|api)(\.ts)?$/.test(target[2]))
        context.report({
          node: node.source,
          message: `Another family's internals (${to}): import its door, routes/${target[1]}/api.ts or its index.`,
        });
      else if (shared && /^(server|web|site)\//.test(to))
        context.report({
          node: node.source,
          message: `shared/ runs on both sides and imports nothing of ${to.split('/')[0]}/.`,
        });
      else if (page && to.startsWith('server/'))
        context.report({ node: node.source, message: `Pages share code with the server through shared/, not ${to}.` });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};
