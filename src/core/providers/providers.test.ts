/*
 * Runs the developer-mode switch end to end on a fresh container for each test, with an in-memory
 * platform store and an HTTP client handed in through an override. Setting the flag changes the
 * notifier's state, which invalidates the API facade that watches it; the facade's rebuild then
 * points the same client at the matching endpoint. The tests check the flag, the client's base URL
 * and the stored value together.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setLogSink } from "../base";
import { config } from "../config";
import { ApiHttpClient } from "../network";
import { ProviderContainer } from "../registry";
import { setPlatform } from "../../platform";
import { createFakePlatform, type FakePlatform } from "../../platform/fake";
import { apiHttpClientProvider, devModeProvider } from "./devModeProvider";
import { orvekApiProvider } from "./orvekApiProvider";

describe("developer mode and the API entry", () => {
  let fake: FakePlatform;
  let http: ApiHttpClient;
  let container: ProviderContainer;

  beforeEach(() => {
    fake = createFakePlatform();
    setPlatform(fake);
    // Starts on neither endpoint, so a later match with a configured URL proves that the code
    // under test set it.
    http = new ApiHttpClient({ baseUrl: "http://left-over.invalid" });
    container = new ProviderContainer({ overrides: [apiHttpClientProvider.overrideWithValue(http)] });
  });

  afterEach(() => {
    container.dispose();
    setPlatform(null);
  });

  it("starts off, on the production endpoint, whatever was stored before", async () => {
    fake.storeContents.set("dev_mode", true);
    // This first read builds the notifier, and its constructor is what moves the client off its
    // starting URL.
    expect(container.read(devModeProvider).state).toBe(false);
    expect(http.baseUrl).toBe(config.apiProdUrl);
  });

  it("switches the endpoint, stores the flag and rebuilds the API facade", async () => {
    const first = container.read(orvekApiProvider);
    const seen: unknown[] = [];
    // With a listener present, the facade is rebuilt as soon as the flag changes instead of at the
    // next read. Listening does not report the current value, so `seen` starts empty.
    container.listen(orvekApiProvider, (api) => seen.push(api));

    await container.read(devModeProvider).setMode(true);
    expect(container.read(devModeProvider).state).toBe(true);
    expect(http.baseUrl).toBe(config.apiDevUrl);
    expect(fake.storeContents.get("dev_mode")).toBe(true);
    const second = container.read(orvekApiProvider);
    expect(second).not.toBe(first);
    // One switch causes exactly one rebuild, and the later read returns that same instance.
    expect(seen).toEqual([second]);

    await container.read(devModeProvider).setMode(false);
    expect([http.baseUrl, fake.storeContents.get("dev_mode")]).toEqual([config.apiProdUrl, false]);
    expect(container.read(orvekApiProvider)).not.toBe(second);
  });

  it("points the client at the flag's endpoint whenever the facade is built", async () => {
    await container.read(devModeProvider).setMode(true);
    http.setBaseUrl("http://elsewhere.invalid");
    // Nobody listens here, so invalidating only discards the facade; the read below rebuilds it,
    // and that build resets the URL.
    container.invalidate(orvekApiProvider);
    container.read(orvekApiProvider);
    expect(http.baseUrl).toBe(config.apiDevUrl);
  });

  it("keeps the switch when the store cannot write", async () => {
    const prev = setLogSink(null);
    fake.store.setBool = () => Promise.reject(new Error("disk full"));
    // State and endpoint change before the write is awaited, and the rejection is caught inside
    // setMode, so the promise still resolves.
    await expect(container.read(devModeProvider).setMode(true)).resolves.toBeUndefined();
    expect([container.read(devModeProvider).state, http.baseUrl]).toEqual([true, config.apiDevUrl]);
    setLogSink(prev);
  });
});
