/*
 * Assembles the lint configuration for the whole tree by adding two project constraints to the
 * recommended TypeScript preset. The first is a rule written here as a plugin: it reduces the
 * linted file and its relative import target to tree areas, then reports pairs that break the
 * layering. The second bans page, storage and timer globals, and unseeded randomness, in a list of
 * rule modules. Config blocks apply in order, so a later block overrides an earlier one for the
 * files both match.
 */
import path from 'node:path';
import tseslint from 'typescript-eslint';

const ROOT = path.dirname(new URL(import.meta.url).pathname);

/** Tree area of a path relative to the root: 'games/<folder>', 'common', 'lobby', 'score-store', ... */
function areaOf(rel) {
  const parts = rel.split(path.sep);
  // Splits on the platform separator, so callers pass results of `path.relative`.
  // `games/maze/play.ts` gives `games/maze`, while `common/rooms/code.ts` gives just `common`.
  return parts[0] === 'games' && parts.length > 2 ? `games/${parts[1]}` : parts[0];
}

// Who may import whom: a game never imports another game; common/ imports no game, no lobby and no store.
const boundaries = {
  rules: {
    imports: {
      meta: { type: 'problem', messages: { cross: '{{from}} may not import {{to}}: shared code moves to common/' } },
      create(context) {
        const file = path.relative(ROOT, context.filename);
        const from = areaOf(file);
        const check = (node) => {
          const spec = node.source && node.source.value;
          // A local export has a null source and a computed `import()` has no literal string, so
          // both stop here. Package names stop here too, since they do not start with a dot.
          if (typeof spec !== 'string' || !spec.startsWith('.')) return;
          // The specifier is resolved against the importing file first: `../../lobby/rules` inside
          // `common/rooms/` becomes `lobby/rules`, area `lobby`, and is reported.
          const to = areaOf(path.relative(ROOT, path.resolve(path.dirname(context.filename), spec)));
          const crossGame = from.startsWith('games/') && to.startsWith('games/') && to !== from;
          const commonUp = from === 'common' && (to.startsWith('games/') || to === 'lobby' || to === 'score-store');
          if (crossGame || commonUp) context.report({ node: node.source, messageId: 'cross', data: { from, to } });
        };
        // Re-exports and dynamic imports create the same dependency as a plain import, so they
        // share one check.
        return {
          ImportDeclaration: check,
          ExportNamedDeclaration: check,
          ExportAllDeclaration: check,
          ImportExpression: check,
        };
      },
    },
  },
};

// Rule modules: plain data and moves, no page, storage, timers or unseeded randomness.
const PURE_RULES = [
  'games/*/rules.ts',
  'games/game2048/board.ts',
  'games/game2048/campaign.ts',
  'games/game2048/display.ts',
  'games/game2048/numerals.ts',
  'games/match3/battle.ts',
  'games/match3/board.ts',
  'games/match3/config.ts',
  'games/match3/engine.ts',
  'games/match3/waves.ts',
  'games/match3/net/payloads.ts',
  'games/match3/net/room-rules.ts',
  'games/maze/maze.ts',
  'games/maze/play.ts',
  'games/memory/battle.ts',
  'games/memory/cards.ts',
  'games/memory/net.ts',
  'common/defence/field.ts',
  'common/rooms/code.ts',
  'common/rooms/session.ts',
  'relay/envelope.ts',
  'lobby/rules.ts',
];
const IMPURE_GLOBALS = [
  'document',
  'window',
  'localStorage',
  'sessionStorage',
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'requestAnimationFrame',
  'cancelAnimationFrame',
].map((name) => ({ name, message: 'rule modules take the page, storage and timers from their caller' }));

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-*/**',
      'public/**',
      'test-results/**',
      'playwright-report/**',
      '.shots/**',
      'reports/**',
    ],
  },
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
  {
    files: ['**/*.ts'],
    plugins: { boundaries },
    rules: { 'boundaries/imports': 'error' },
  },
  {
    files: PURE_RULES,
    rules: {
      'no-restricted-globals': ['error', ...IMPURE_GLOBALS],
      'no-restricted-properties': [
        'error',
        { object: 'Math', property: 'random', message: 'rule modules take a random source (Rng)' },
        { object: 'globalThis', property: 'localStorage' },
        { object: 'globalThis', property: 'document' },
      ],
    },
  },
);
