import js from "@eslint/js";
import globals from "globals";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import jsxA11y from "eslint-plugin-jsx-a11y";
import importX, { createNodeResolver } from "eslint-plugin-import-x";

/** The platform implementations: only the platform itself, the entry points and the tests choose one. */
const PLATFORM_CHOICE = {
  regex: "(^|/)platform/(web|node)(/|$)",
  message:
    "Reach the platform through platform() or the shared types in src/platform; only the platform, the entry points and the tests import platform/web or platform/node.",
};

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
      // Type information, so the promise rules below can see which calls return promises.
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { "react-hooks": reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      // Work started without waiting goes through runDetached or is marked with void; nothing is left unhandled.
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-misused-promises": "error",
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
    files: ["src/**/*.{ts,tsx}"],
    plugins: { "import-x": importX },
    settings: {
      "import-x/extensions": [".ts", ".tsx", ".js"],
      "import-x/parsers": { "@typescript-eslint/parser": [".ts", ".tsx"] },
      "import-x/resolver-next": [createNodeResolver({ extensions: [".ts", ".tsx", ".js"] })],
    },
    rules: {
      // Dynamic import() counts: a lazily loaded module that imports its loader back is a cycle all the same.
      "import-x/no-cycle": ["error", { ignoreExternal: true }],
      "no-restricted-imports": ["error", { patterns: [PLATFORM_CHOICE] }],
    },
  },
  {
    // The platform, the page's entries, worker scripts (each an entry of its own) and the tests.
    files: [
      "src/platform/**",
      "src/main.tsx",
      "src/start_early.ts",
      "src/**/*_worker.ts",
      "src/**/*.test.{ts,tsx}",
      "src/**/*_test_support.ts",
    ],
    rules: { "no-restricted-imports": "off" },
  },
);
