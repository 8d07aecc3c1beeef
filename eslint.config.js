import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

// Layer table: a lower layer never imports a higher one.
const layer = (files, forbidden, message) => ({
  files,
  rules: {
    "no-restricted-imports": ["error", { patterns: forbidden.map((group) => ({ group: [group], message })) }],
  },
});

// Browser globals are reachable only from src/platform.
const browserGlobals = [
  "window",
  "document",
  "navigator",
  "localStorage",
  "sessionStorage",
  "AudioContext",
  "location",
  "history",
].map((name) => ({ name, message: "Only src/platform touches browser globals; use its ports." }));

/**
 * Order matters here: where several entries match a file and set options for the same rule, the
 * last one replaces the earlier options instead of adding to them, so a new layer entry must carry
 * its whole list of patterns. The first object holds nothing but ignores, which makes it exclude
 * those folders from the entire run; with a files or rules key beside it, it would limit that one
 * object alone. Further down, ignores sits next to other keys and just narrows its own entry,
 * which is how tests under src may still use browser globals.
 */
export default tseslint.config(
  {
    ignores: ["dist/**", "dist-e2e/**", "dist-bench/**", "node_modules/**", "test-results/**", "android/**"],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "react-hooks/set-state-in-effect": "off",
      "react-hooks/refs": "off",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      // Secrets never reach a log line.
      "no-restricted-syntax": [
        "error",
        {
          selector: "CallExpression[callee.name='log'] Identifier[name=/^(password|passwd|pw|savedPw)$/]",
          message: "Never log a password.",
        },
        {
          selector:
            "CallExpression[callee.name='log'] MemberExpression[property.name=/^(password|passwd|pw)$/]",
          message: "Never log a password.",
        },
      ],
    },
  },
  {
    // Runs before the bundle on WebViews too old for it: the oldest syntax, a classic script.
    files: ["public/**/*.js"],
    languageOptions: { ecmaVersion: 5, sourceType: "script", globals: { ...globals.browser } },
    rules: { "@typescript-eslint/no-unused-vars": ["error", { caughtErrors: "none" }] },
  },
  {
    files: ["scripts/**/*.mjs", "eslint.config.js"],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/platform/**", "src/test/**", "src/**/*.test.{ts,tsx}"],
    rules: { "no-restricted-globals": ["error", ...browserGlobals] },
  },
  layer(
    ["src/platform/**"],
    ["**/core/**", "**/data/**", "**/features/**", "**/main"],
    "platform is the lowest layer.",
  ),
  layer(
    ["src/core/base/**"],
    [
      "**/core/registry/**",
      "**/core/config/**",
      "**/core/session/**",
      "**/core/router/**",
      "**/core/theme/**",
      "**/core/mixins/**",
      "**/core/network/**",
      "**/core/providers/**",
      "**/core/services/**",
      "**/core/dialogs/**",
      "**/core/models/**",
      "**/core/views/**",
      "**/data/**",
      "**/features/**",
    ],
    "core/base depends on nothing above it.",
  ),
  {
    ...layer(
      ["src/core/**"],
      ["**/data/**", "**/features/**", "**/main", "**/simulator/**"],
      "core never imports data or features.",
    ),
    // The registry entries of the API facade live in core/providers and build it from data/api.
    ignores: ["src/core/providers/**"],
  },
  layer(
    ["src/core/providers/**"],
    ["**/features/**", "**/main", "**/simulator/**"],
    "core never imports features.",
  ),
  layer(
    ["src/data/**"],
    ["**/features/**", "**/app/**", "**/main", "**/simulator/**"],
    "data never imports features.",
  ),
  layer(
    ["src/features/**"],
    ["**/app/**", "**/main", "**/simulator/**"],
    "features never import app, main or the simulator.",
  ),
  layer(["src/app/**"], ["**/main", "**/simulator/**"], "app never imports main or the simulator."),
);
