import js from "@eslint/js";
import globals from "globals";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import jsxA11y from "eslint-plugin-jsx-a11y";

export default tseslint.config(
  { ignores: ["dist/", "dev-dist/", "node_modules/", "test-results/", "playwright-report/", "coverage/"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  jsxA11y.flatConfigs.recommended,
  {
    files: ["**/*.{js,mjs}"],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ["**/*.{ts,tsx}"],
    languageOptions: {
      ecmaVersion: 2022,
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { "react-hooks": reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/no-floating-promises": "off",
      "no-constant-condition": ["error", { checkLoops: false }],
      "no-restricted-syntax": [
        "error",
        {
          // MUI 9 dropped system props: a palette path in a component's colour prop is silently ignored.
          selector: "JSXAttribute[name.name=/^(color|bgcolor)$/] Literal[value=/^[a-z]+\\.[A-Za-z]+$/]",
          message:
            'A palette path ("text.secondary") has no effect in a colour prop: use the prop\'s own value ("textSecondary") or sx.',
        },
      ],
    },
  },
  {
    // Test support stays out of the app: only tests, the benchmarks and the support itself import src/testing.
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/**/*.test.{ts,tsx}", "src/testing/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              regex: "^(\\.{1,2}/)+(.+/)?testing(/|$)",
              message: "src/testing is test support: import it from tests and benchmarks only.",
            },
          ],
        },
      ],
    },
  },
);
