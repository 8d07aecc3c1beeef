// @vitest-environment node
import type { ServerResponse } from "node:http";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { setLogSink } from "../base";
import { INSTALL_CHANNEL, setPlatform } from "../../platform";
import { createFakePlatform, type FakePlatform } from "../../platform/fake";
import { type LocalServer, startServer } from "../network/testing/localServer";
import { runUpdateDownload } from "../dialogs/updateDialogs";
import { UpdateAddressError, UpdateService, type UpdateServiceOptions } from "./updateService";

/**
 * 64 KiB whose values repeat every 251 bytes, a period that does not divide the chunk sizes used
 * here. With four chunks of 16384 bytes the second starts at value 69, not 0, so swapped or
 * repeated chunks change the content.
 */
const PACKAGE = new Uint8Array(64 * 1024).map((_, i) => i % 251);
const bytesOf = (text: string) => new TextEncoder().encode(text);

/** Sends `body` in `parts` chunks `gapMs` apart, with or without a content length. */
function chunked(body: Uint8Array, options: { length: boolean; parts?: number; gapMs?: number }) {
  return (_req: unknown, res: ServerResponse) => {
    const parts = options.parts ?? 4;
    const headers: Record<string, string | number> = { "Content-Type": "application/octet-stream" };
    // Without this header Node sends the body in chunked encoding, and the client cannot know the
    // total in advance.
    if (options.length) headers["Content-Length"] = body.byteLength;
    res.writeHead(200, headers);
    // Rounded up so that `parts` chunks cover the whole body; the last may be shorter. 65536 bytes
    // in 7 parts gives six chunks of 9363 and one of 9358.
    const size = Math.ceil(body.byteLength / parts);
    let i = 0;
    // The first chunk goes out at once and the response ends one gap after the last, so the client
    // never waits much longer than `gapMs` between events.
    const next = () => {
      if (i >= parts) return void res.end();
      res.write(body.subarray(i * size, (i + 1) * size));
      i += 1;
      setTimeout(next, options.gapMs ?? 20);
    };
    next();
  };
}

describe("UpdateService.downloadAndInstall", () => {
  let server: LocalServer;
  let fake: FakePlatform;
  let prevSink: ReturnType<typeof setLogSink>;
  // A function, because each test gets a new fake. The service helper below is one too, since the
  // server's address exists only after `beforeAll`.
  const target = () => fake.externalDir + "/orvekapp_update.apk";
  /** A service that takes packages from the test server only. */
  const service = (options: UpdateServiceOptions = {}) =>
    new UpdateService({ allowedOrigins: [server.url], ...options });

  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(() => {
    fake = createFakePlatform();
    setPlatform(fake);
    // The previous sink is kept and put back after each test, also when a test installs a sink of
    // its own over this one.
    prevSink = setLogSink(null);
  });
  afterEach(() => {
    setLogSink(prevSink);
    setPlatform(null);
  });

  it("reports rising fractions up to 1 when the size is announced, stores the file and installs it", async () => {
    server.respond(chunked(PACKAGE, { length: true }));
    const seen: number[] = [];
    await service().downloadAndInstall(server.url + "/download/app.apk", (f) => seen.push(f));

    expect(seen.length).toBeGreaterThan(1);
    // Equal neighbours are allowed, a step back is not. Zero is never reported, so a caller sees
    // nothing until some bytes have arrived.
    expect(seen.every((f, i) => f > 0 && f <= 1 && (i === 0 || f >= seen[i - 1]))).toBe(true);
    expect(seen[seen.length - 1]).toBe(1);
    expect(fake.files.get(target())).toEqual(PACKAGE);
    // Compares the whole call list: exactly one platform call, and its path is that of the file
    // just stored.
    expect(fake.calls).toEqual([
      { channel: INSTALL_CHANNEL, method: "installApk", args: { filePath: target() } },
    ]);
  });

  it("reports no progress when the server sends no content length, and still completes", async () => {
    server.respond(chunked(PACKAGE, { length: false }));
    const seen: number[] = [];
    await service().downloadAndInstall(server.url + "/download/app.apk", (f) => seen.push(f));
    // Not even a final 1 is reported, so a caller must take completion from the promise, not from
    // the fraction.
    expect(seen).toEqual([]);
    expect(fake.files.get(target())).toEqual(PACKAGE);
    expect(fake.callsOf(INSTALL_CHANNEL)).toEqual(["installApk"]);
  });

  // The second package is shorter on purpose of the check: 6 bytes over 29. Writing over the old
  // file without truncating it would leave 23 stale bytes. Both addresses end in the same target
  // file, hence one entry.
  it("replaces the package of an earlier download", async () => {
    server.respond(chunked(bytesOf("first package, the longer one"), { length: true, parts: 1 }));
    await service().downloadAndInstall(server.url + "/a.apk", () => {});
    server.respond(chunked(bytesOf("second"), { length: true, parts: 1 }));
    await service().downloadAndInstall(server.url + "/b.apk", () => {});
    expect(fake.files.get(target())).toEqual(bytesOf("second"));
    expect(fake.files.size).toBe(1);
  });

  // The server answers normally in each row, so the failure comes from the platform side. The
  // patterns require the cause to reach the caller in the error message.
  it.each([
    [
      "an install channel error",
      (f: FakePlatform) => f.failChannel(INSTALL_CHANNEL, new Error("installer refused")),
      /installer refused/,
    ],
    [
      "no external storage folder",
      (f: FakePlatform) => {
        f.externalDir = "";
      },
      /external storage/,
    ],
    [
      "a failing write",
      (f: FakePlatform) => {
        // Replaces the method on this test's fake only; the next test starts with a new one.
        f.storage.writeFile = () => Promise.reject(new Error("disk full"));
      },
      /disk full/,
    ],
  ])("fails with %s", async (_label, arrange, error) => {
    server.respond(chunked(PACKAGE, { length: true, parts: 1 }));
    arrange(fake);
    await expect(service().downloadAndInstall(server.url + "/app.apk", () => {})).rejects.toThrow(error);
  });

  it("fails on an HTTP error status without storing or installing anything", async () => {
    server.respond((_req, res) => {
      res.writeHead(404);
      res.end("missing");
    });
    // The error body "missing" must not be taken for a package, and the status has to appear in
    // the message.
    await expect(service().downloadAndInstall(server.url + "/gone.apk", () => {})).rejects.toThrow(/404/);
    expect(fake.files.size).toBe(0);
    expect(fake.calls).toEqual([]);
  });

  it("bounds the package download by silence, not by its total length", async () => {
    // Seven chunks 200 ms apart take 1.2 s in all: longer than the bound, but never silent that long
    // (axios reports progress at most every 333 ms, so the bound stays well above that).
    server.respond(chunked(PACKAGE, { length: true, parts: 7, gapMs: 200 }));
    const slow = service({ packageReceiveTimeoutMs: 800 });
    await slow.downloadAndInstall(server.url + "/slow.apk", () => {});
    expect(fake.files.get(target())).toEqual(PACKAGE);

    // Headers, one chunk, then nothing: given up after the bound.
    server.respond((_req, res) => {
      // Announces 65536 bytes, sends 100 and never ends the response, so the connection stays open
      // but silent.
      res.writeHead(200, { "Content-Length": PACKAGE.byteLength });
      res.write(PACKAGE.subarray(0, 100));
    });
    // Removes the package stored by the slow download, so that the size check below speaks for the
    // stalled one alone. The recorded calls are not cleared, which is why one install remains.
    fake.files.clear();
    const started = Date.now();
    await expect(
      service({ packageReceiveTimeoutMs: 800 }).downloadAndInstall(server.url + "/stall.apk", () => {}),
    ).rejects.toMatchObject({ code: "ETIMEDOUT" });
    expect(Date.now() - started).toBeLessThan(3000);
    expect(fake.files.size).toBe(0);
    expect(fake.callsOf(INSTALL_CHANNEL)).toEqual(["installApk"]); // the first download's only
  });

  it.each<[string, (base: string) => string]>([
    ["a relative address", () => "/download/app.apk"],
    ["another scheme", (base) => base.replace("http:", "ftp:") + "/app.apk"],
    ["another host", () => "https://packages.example.test/app.apk"],
    ["the same host on another port", (base) => base.replace(/:\d+$/, ":1") + "/app.apk"],
    ["a look-alike host", (base) => base.replace("127.0.0.1", "127.0.0.1.example.test") + "/app.apk"],
  ])("refuses %s before any request, storing or installing nothing", async (_name, address) => {
    server.respond(chunked(PACKAGE, { length: true, parts: 1 }));
    // The server is shared by the whole suite, so the count is compared with its value before the
    // call rather than with 0.
    const before = server.requests.length;
    await expect(service().downloadAndInstall(address(server.url), () => {})).rejects.toThrow(
      UpdateAddressError,
    );
    expect(server.requests.length).toBe(before);
    expect([fake.files.size, fake.calls.length]).toEqual([0, 0]);
  });

  it("never follows a redirect to another host into the installer", async () => {
    const other = await startServer();
    try {
      // The second server would deliver a valid package, so a followed redirect would succeed and
      // the test would notice it.
      other.respond(chunked(PACKAGE, { length: true, parts: 1 }));
      server.respond((_req, res) => {
        res.writeHead(302, { Location: other.url + "/app.apk" });
        res.end();
      });
      await expect(service().downloadAndInstall(server.url + "/app.apk", () => {})).rejects.toThrow();
      // Stricter than checking that nothing was installed: the other host must not even be
      // contacted.
      expect(other.requests).toEqual([]);
      expect([fake.files.size, fake.calls.length]).toEqual([0, 0]);
    } finally {
      // Closed here so that a failed expectation does not leave the extra server listening.
      await other.close();
    }
  });

  it("takes the build's update origins by default, and the failure's log line says why", async () => {
    const lines: string[] = [];
    setLogSink((tag, parts) => lines.push([tag, ...parts].join(" ")));
    // Only the address is passed, so the test server's origin is not allowed here as it is with
    // `service()`. The refusal comes back as false instead of a rejection, and the log line
    // carries the reason.
    await expect(runUpdateDownload(server.url + "/app.apk")).resolves.toBe(false);
    expect(lines.join("\n")).toContain(`${server.url} is not an allowed update origin`);
    expect(fake.calls).toEqual([]);
  });
});
