// @vitest-environment node
import { fileURLToPath } from "node:url";
import { loadEnv } from "vite";
import { describe, expect, it } from "vitest";
import {
  buildNumberOf,
  buildSummary,
  checkUpdateAddress,
  contentSecurityPolicy,
  needsCleartext,
  readConfig,
} from "./settings";

/**
 * Three levels up from src/core/config is the project root, where the .env files are. Resolving
 * from this module's URL keeps it independent of the directory the tests are started in.
 */
const ROOT = fileURLToPath(new URL("../../..", import.meta.url));

describe("developer mode of a build", () => {
  it.each<[string, Record<string, string>, string | null]>([
    ["no code", {}, null],
    ["an empty code", { VITE_DEV_ACCESS_CODE: "  " }, null],
    ["four digits", { VITE_DEV_ACCESS_CODE: "2468" }, "2468"],
    ["four digits with spaces around", { VITE_DEV_ACCESS_CODE: " 0000 " }, "0000"],
    ["five digits (the dialog takes four)", { VITE_DEV_ACCESS_CODE: "12345" }, null],
    ["letters", { VITE_DEV_ACCESS_CODE: "abcd" }, null],
  ])("%s", (_name, env, expected) => {
    // readConfig trims before it tests the pattern, so " 0000 " passes as 0000, while a blank
    // value counts as not set.
    const cfg = readConfig(env);
    expect(cfg.devAccessCode).toBe(expected);
    // The run of spaces after the label is part of the match, so realigning the summary's columns
    // breaks this check.
    expect(buildSummary(cfg, "production").info.join("\n")).toContain(
      expected === null ? "developer mode:       off" : "developer mode:       available",
    );
  });

  // The committed files: a production build gets no code unless its environment gives one; the dev
  // server and the test builds do.
  it.each<[string, boolean]>([
    ["production", false],
    ["development", true],
    ["e2e", true],
    ["test", true],
  ])("mode %s from the committed .env files has developer mode %s", (mode, available) => {
    const saved = process.env.VITE_DEV_ACCESS_CODE;
    // loadEnv lets a variable already in process.env win over the files, so a code set in the
    // shell would hide what the files say.
    delete process.env.VITE_DEV_ACCESS_CODE;
    try {
      expect(readConfig(loadEnv(mode, ROOT, "VITE_")).devAccessCode !== null).toBe(available);
    } finally {
      // Restored only when it was set before: assigning undefined to process.env would store the
      // text "undefined".
      if (saved !== undefined) process.env.VITE_DEV_ACCESS_CODE = saved;
    }
  });
});

describe("update origins", () => {
  const endpoints = {
    VITE_API_PROD_URL: "https://api.example.test:8443/",
    VITE_API_DEV_URL: "http://dev.test",
  };

  it.each<[string, Record<string, string>, string[]]>([
    ["default: the two endpoints' origins", endpoints, ["https://api.example.test:8443", "http://dev.test"]],
    [
      "an explicit list replaces them, invalid entries dropped",
      { ...endpoints, VITE_UPDATE_ORIGINS: "https://pkg.test, ftp://x  nonsense,https://pkg.test/a" },
      ["https://pkg.test"],
    ],
  ])("%s", (_name, env, expected) => {
    expect(readConfig(env).updateOrigins).toEqual(expected);
  });

  const allowed = ["https://pkg.test", "http://127.0.0.1:8801"];
  it.each<[string, boolean, string?]>([
    ["https://pkg.test/download/app.apk?sig=1", true],
    ["HTTPS://PKG.TEST:443/app.apk", true],
    ["http://127.0.0.1:8801/download/orvekapp-1.0.1.apk", true],
    ["/download/app.apk", false, "not an absolute address"],
    ["", false, "not an absolute address"],
    ["javascript:alert(1)", false, "uses javascript:"],
    ["file:///sdcard/app.apk", false, "uses file:"],
    ["http://pkg.test/app.apk", false, "http://pkg.test is not an allowed update origin"],
    ["https://pkg.test.evil.test/app.apk", false, "not an allowed"],
    ["https://pkg.test@evil.test/app.apk", false, "https://evil.test is not"],
    ["http://127.0.0.1:8802/app.apk", false, "not an allowed"],
  ])("%j allowed: %s", (address, ok, reason) => {
    const check = checkUpdateAddress(address, allowed);
    expect(check.ok).toBe(ok);
    // Only a refusal carries a reason; the check also narrows the union type so that reason can be
    // read.
    if (!check.ok) expect(check.reason).toContain(reason);
  });
});

describe("content policy and build summary", () => {
  it("lets the page connect to its own origin, the endpoints and the update origins only", () => {
    const cfg = readConfig({
      VITE_API_PROD_URL: "https://api.example.test/base",
      VITE_API_DEV_URL: "http://10.0.0.5:8802",
      VITE_UPDATE_ORIGINS: "https://pkg.test https://api.example.test",
    });
    // Turns the policy text into a map from directive name to its sources, relying on "; "
    // standing only between directives.
    const directives = Object.fromEntries(
      contentSecurityPolicy(cfg)
        .split("; ")
        .map((d) => [d.split(" ")[0], d.split(" ").slice(1).join(" ")]),
    );
    // The path /base is gone because only origins are listed, and api.example.test appears once
    // although it is both an endpoint and an update origin. The order is the app itself,
    // endpoints, then update origins.
    expect(directives["connect-src"]).toBe(
      "'self' https://api.example.test http://10.0.0.5:8802 https://pkg.test",
    );
    expect(directives["default-src"]).toBe("'self'");
    expect(directives["script-src"]).toBe("'self' 'wasm-unsafe-eval'");
    expect([directives["worker-src"], directives["manifest-src"]]).toEqual(["'self'", "'self'"]);
  });

  it.each<[string, string, string, number]>([
    ["production with http endpoints", "production", "http://h", 2],
    ["production with https endpoints", "production", "https://h", 0],
    ["the test build with http endpoints", "e2e", "http://h", 0],
  ])("%s: %i warnings", (_name, mode, url, warnings) => {
    // Different ports tell the two endpoints apart, so the last check proves that the production
    // line shows the production address.
    const cfg = readConfig({ VITE_API_PROD_URL: url + ":1", VITE_API_DEV_URL: url + ":2" });
    const summary = buildSummary(cfg, mode);
    expect(summary.warnings).toHaveLength(warnings);
    expect(summary.info.join("\n")).toContain(`production endpoint:  ${url}:1`);
  });
});

describe("the Android shell's build values", () => {
  // Worked through for 2.3.45: 20000 + 300 + 45 = 20345. 10.99.99 gives 109999, one below 11.0.0.
  it.each([
    ["1.0.0", "10000"],
    ["2.3.45", "20345"],
    ["10.99.99", "109999"],
  ])("version %s has build number %s", (name, code) => {
    expect(buildNumberOf(name)).toBe(code);
  });

  // Minor and patch are held to two digits because 1.100.0 would come to 20000, the same number as
  // 2.0.0.
  it.each(["1.2", "1.100.0", "1.2.3-beta", "v1.2.3", ""])("refuses version %j", (name) => {
    expect(() => buildNumberOf(name)).toThrow("major.minor.patch");
  });

  // One plain address among endpoints and update origins is enough. In the last row both endpoints
  // are HTTPS and the update origin alone decides, its uppercase scheme already lowercased by
  // readConfig.
  it.each([
    [
      "HTTPS everywhere",
      { VITE_API_PROD_URL: "https://a.example", VITE_API_DEV_URL: "https://b.example" },
      false,
    ],
    [
      "a plain endpoint",
      { VITE_API_PROD_URL: "https://a.example", VITE_API_DEV_URL: "http://10.0.0.5:8080" },
      true,
    ],
    [
      "a plain update origin",
      {
        VITE_API_PROD_URL: "https://a.example",
        VITE_API_DEV_URL: "https://b.example",
        VITE_UPDATE_ORIGINS: "https://a.example, HTTP://files.local",
      },
      true,
    ],
  ])("cleartext for %s: %s", (_name, env, expected) => {
    expect(needsCleartext(readConfig(env))).toBe(expected);
  });
});
