// The import rules of the layers (docs/architecture.md): imports point down, never up; other
// subsystems are reached only through their face; no cycles. Type-only imports are erased at
// build, so they neither make a layer depend on another at run time nor close a cycle.
const RUNTIME = { dependencyTypesNot: ['type-only'] };

/** A subsystem's files other than its face. */
const inside = (sub, face) => `^src/${sub}/(?!${face}$)`;

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Import cycles hide the order in which modules load; hand a call in at start-up instead.',
      from: {},
      to: { circular: true, viaOnly: RUNTIME },
    },
    {
      name: 'simulation-is-pure',
      severity: 'error',
      comment: 'Layer 1 (the rules) imports nothing but itself: the game server loads it without a page.',
      from: { path: '^src/simulation/' },
      to: { pathNot: ['^src/simulation/'], dependencyTypesNot: ['core', 'type-only'] },
    },
    {
      name: 'core-and-state-stay-low',
      severity: 'error',
      comment: 'Layer 2 (shell/core, shell/state) imports only the rules and three.',
      from: { path: '^src/shell/(core|state)/' },
      to: { path: '^src/(models|effects|characters|progression|online|story|shell/(?!core/|state/))', ...RUNTIME },
    },
    {
      name: 'drawn-and-heard-below-progression',
      severity: 'error',
      comment: 'Layer 3 (models, effects, characters) never imports layer 4 or the flow.',
      from: { path: '^src/(models|effects|characters)/' },
      to: { path: '^src/(progression|online|story|shell/(?!core/|state/))', ...RUNTIME },
    },
    {
      name: 'subsystems-below-the-flow',
      severity: 'error',
      comment: 'Layer 4 (progression, online, story) reaches the flow only through shell/core and shell/state.',
      from: { path: '^src/(progression|online|story)/' },
      to: { path: '^src/shell/(?!core/|state/)', ...RUNTIME },
    },
    {
      name: 'battle-below-the-screens',
      severity: 'error',
      comment: 'The battle flow never imports a screen: screens call the battle, and the battle reaches a screen through the shell calls.',
      from: { path: '^src/shell/battle/' },
      to: { path: '^src/shell/screens/', ...RUNTIME },
    },
    {
      name: 'only-the-face',
      severity: 'error',
      comment: 'Outside a subsystem only its face is imported (services.ts; for the rules index.ts and own.ts).',
      from: { path: '^src/(?!simulation/)' },
      to: { path: inside('simulation', '(index|own)\\.ts') },
    },
    ...['models', 'effects', 'characters', 'progression', 'online', 'story'].map((sub) => ({
      name: `only-the-face-of-${sub}`,
      severity: 'error',
      comment: 'Outside a subsystem only its face is imported.',
      from: { pathNot: `^src/${sub}/` },
      to: { path: inside(sub, 'services\\.ts') },
    })),
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.css$' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.js', '.mjs'] },
  },
};
