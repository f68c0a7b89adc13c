/**
 * The panel's import rule: `app/` → features → `ui/` → `core/`, one way. A feature reaches another
 * only through the modules that feature names as its face; nothing below `app/` imports it.
 * Options: { features: string[], faces: { [feature]: string[] } } (face modules without extension).
 */
import path from 'node:path';

/**
 * The separators on both sides make this match a whole folder named `src`, not a name that merely
 * contains it.
 */
const SRC = `${path.sep}src${path.sep}`;

/**
 * Splits a path at its last `src` folder: `/repo/src/hall/SupplyMore/SupplyMoreDialog.tsx` gives
 * folder `hall` and module `SupplyMore/SupplyMoreDialog.tsx`. A file directly in `src` gets the
 * folder `''`, and a path outside it gives null. Modules are joined with `/` on every platform so
 * that they compare equal to the configured faces.
 */
function placeOf(file) {
  const at = file.lastIndexOf(SRC);
  if (at === -1) return null;
  const inside = file.slice(at + SRC.length).split(path.sep);
  if (inside.length === 1) return { folder: '', module: inside[0] };
  return { folder: inside[0], module: inside.slice(1).join('/') };
}

/**
 * Lets an import match its face whether or not it was written with a `.ts`, `.tsx` or `.css`
 * ending.
 */
function moduleName(module) {
  return module.replace(/\.(tsx?|css)$/, '');
}

export default {
  rules: {
    layers: {
      meta: {
        type: 'problem',
        schema: [{ type: 'object', additionalProperties: true }],
        messages: {
          upward: "'{{from}}/' may not import from '{{to}}/': imports run app/ → features → ui/ → core/.",
          face: "'{{from}}/' may reach '{{to}}/' only through its face ({{faces}}), not '{{module}}'.",
        },
      },
      create(context) {
        const { features = [], faces = {} } = context.options[0] ?? {};
        // A folder may import from lower ranks; null exempts it from the check in both directions.
        // A feature folder missing from the `features` option also ends up as null, so a new one
        // is unchecked until it is listed.
        const rank = (folder) => {
          if (folder === '') return 4; // main.tsx, the boot
          if (folder === 'app') return 3;
          if (features.includes(folder)) return 2;
          if (folder === 'ui') return 1;
          if (folder === 'core' || folder === 'styles') return 0;
          return null; // test set-up and the like
        };
        const filename = context.filename ?? context.getFilename();
        const from = placeOf(filename);
        if (!from) return {};
        const check = (node, source) => {
          // Package names and other non-relative specifiers pass unchecked, as does a source that
          // is not a string.
          if (typeof source !== 'string' || !source.startsWith('.')) return;
          const to = placeOf(path.resolve(path.dirname(filename), source));
          if (!to || to.folder === from.folder) return;
          const fromRank = rank(from.folder);
          const toRank = rank(to.folder);
          if (fromRank === null || toRank === null) return;
          // For example, `core/` (0) importing from `ui/` (1) is reported, while `hall/` (2)
          // importing from `core/` (0) passes.
          if (toRank > fromRank || (to.folder === 'app' && from.folder !== '')) {
            context.report({
              node,
              messageId: 'upward',
              data: { from: from.folder || 'src', to: to.folder },
            });
            return;
          }
          // Imports within one feature have already returned above, so these are two different
          // features. From `cart`, `../wallet/walletApi` passes and any other wallet module is
          // reported.
          if (fromRank === 2 && toRank === 2) {
            const allowed = faces[to.folder] ?? [];
            if (!allowed.includes(moduleName(to.module))) {
              context.report({
                node,
                messageId: 'face',
                data: {
                  from: from.folder,
                  to: to.folder,
                  module: moduleName(to.module),
                  faces: allowed.length > 0 ? allowed.join(', ') : 'none',
                },
              });
            }
          }
        };
        return {
          ImportDeclaration: (node) => check(node.source, node.source.value),
          // An export without a source, such as `export { x }`, imports nothing and is skipped; a
          // re-export counts as an import.
          ExportNamedDeclaration: (node) => node.source && check(node.source, node.source.value),
          ExportAllDeclaration: (node) => check(node.source, node.source.value),
          ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value),
          CallExpression: (node) => {
            // vi.mock('../x') in tests counts as an import of ../x.
            const callee = node.callee;
            if (
              callee.type === 'MemberExpression' &&
              callee.object.type === 'Identifier' &&
              callee.object.name === 'vi' &&
              node.arguments[0]?.type === 'Literal'
            )
              check(node.arguments[0], node.arguments[0].value);
          },
        };
      },
    },
  },
};
