/*
 * Lints the project with a flat list of entries in which a later one adds to or overrides an
 * earlier one: the shared recommended rules come first, then settings for all linted code, and
 * last a ban on raw-markup imports and properties in the TypeScript under src.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

/**
 * The first entry holds nothing but ignores, which takes those folders out of the whole run;
 * beside other keys it would narrow that one entry.
 */
export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', 'coverage'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // Outside markup reaches the page through the markup module alone, which sanitizes it.
    files: ['src/**/*.ts'],
    ignores: ['src/widgets/markup.ts', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'lit/directives/unsafe-html.js',
              message: 'Markup is shown through src/widgets/markup.ts.',
            },
            {
              name: 'lit-html/directives/unsafe-html.js',
              message: 'Markup is shown through src/widgets/markup.ts.',
            },
          ],
        },
      ],
      'no-restricted-properties': [
        'error',
        ...['innerHTML', 'outerHTML', 'insertAdjacentHTML'].map((property) => ({
          property,
          message: 'Markup is shown through src/widgets/markup.ts.',
        })),
      ],
    },
  },
);
