// Lint for the game's sources: the language's recommended rules and typescript-eslint's, with
// the project's few choices. `npm test` runs it (through tools/lint.mjs) before the tests.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

/** Writes of a flow field (assignment, compound assignment, ++/--). */
const writesOf = (names, message) => [
  { selector: `AssignmentExpression[left.object.name='flow'][left.property.name=/^(${names})$/]`, message },
  { selector: `UpdateExpression[argument.object.name='flow'][argument.property.name=/^(${names})$/]`, message },
];
// The battle presentation's factors are written by the battle flow only (events, round end,
// match tick, camera decay, the quit); the camera mode by the screens and the match flow.
const FACTORS = writesOf('timeScale|shake|hitStop', 'timeScale, shake and hitStop are written by the battle flow (src/shell/battle) only.');
const CAM_MODE = writesOf('camMode', 'camMode is set by the screens and the match flow only.');
// The test hook's `T.camMode` sets it from outside too.
const SETS_CAM_MODE = ['src/shell/screens/**', 'src/shell/flow/router.ts', 'src/shell/flow/hook.ts', 'src/progression/shop-side.ts', 'src/story/**'];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'lib/**', 'modelos/**', 'assets/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.ts'],
    languageOptions: { ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      // A leading underscore marks a parameter a stand-in body or a callback keeps for its shape.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/shell/battle/**', ...SETS_CAM_MODE],
    rules: { 'no-restricted-syntax': ['error', ...FACTORS, ...CAM_MODE] },
  },
  {
    files: SETS_CAM_MODE,
    rules: { 'no-restricted-syntax': ['error', ...FACTORS] },
  },
);
