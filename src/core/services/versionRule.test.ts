import { describe, expect, it } from "vitest";
import { isNewerVersion } from "./versionRule";

describe("isNewerVersion", () => {
  it.each([
    ["1.2.10", "1.2.9", true], // numeric, not text, comparison
    ["1.2", "1.2.0", false], // a missing part counts as 0
    ["1.2.0", "1.2", false],
    ["1.2.0.1", "1.2", true],
    ["2.0", "1.9.9", true], // the first differing part decides
    ["1.9.9", "2.0", false],
    ["1.3.x", "1.3.0", false], // a part that is not an integer counts as 0
    ["1.3.1", "1.3.x", true],
    ["1.10a", "1.9", false], // "10a" is not an integer
    ["1.0.0", "1.0.0", false],
    ["", "", false],
    ["1.0.0", "", true],
  ])("server %j against current %j → %s", (server, current, expected) => {
    expect(isNewerVersion(server, current)).toBe(expected);
  });
});
