/*
 * Drives the location against the test page's real window and session history: a replace, two
 * pushes and a back, with the URL, the position counter and the reported pop checked along the
 * way.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createBrowserLocation } from "./history";

function nextPop(): Promise<void> {
  return new Promise((resolve) => window.addEventListener("popstate", () => resolve(), { once: true }));
}

afterEach(() => {
  window.history.replaceState(null, "", "/");
});

describe("createBrowserLocation", () => {
  it("keeps the path in the fragment and reports each pop with its history position", async () => {
    window.history.replaceState(null, "", "/app/index.html");
    const location = createBrowserLocation();
    expect(location.path()).toBe("/");
    const pops: [string, number][] = [];
    const sub = location.onPop((path, index) => pops.push([path, index]));
    const start = location.index();

    location.replace("/login");
    location.push("/menu");
    location.push("/inbound");
    expect(window.location.pathname).toBe("/app/index.html");
    expect(window.location.hash).toBe("#/inbound");
    expect(location.index()).toBe(start + 2);

    // The wait is set up before back() because the browser moves through history asynchronously.
    // Its listener was added after the location's own, so the pop has been recorded when it
    // resolves.
    const popped = nextPop();
    location.back();
    await popped;
    expect(pops).toEqual([["/menu", start + 1]]);
    expect(location.index()).toBe(start + 1);
    sub.dispose();
  });
});
