/*
 * Lints with the recommended typescript-eslint rules plus the React hooks check, leaving out build
 * output, reports and public assets.
 */
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

/**
 * Later entries override earlier ones, so the rule changes must follow the recommended set. An
 * unused name such as _event is accepted.
 */
export default tseslint.config(
  { ignores: ['dist/**', '.e2e-harness/**', '.e2e-second-edition/**', '.bench-app/**', '.reports/**', 'node_modules/**', 'packages/*/node_modules/**', 'coverage/**', 'test-results/**', 'public/**'] },
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' }],
      '@typescript-eslint/no-unsafe-declaration-merging': 'off',
      '@typescript-eslint/no-empty-object-type': 'off',
    },
  },
);
