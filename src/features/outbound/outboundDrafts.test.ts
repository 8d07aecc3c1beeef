/*
 * Runs both outbound view models against one container, without a screen, to follow a step 2 list
 * from being left unsaved to being offered and restored on step 1. The usual path is keepList,
 * which chooses a customer, scans and disposes step 2, then loadCustomers, then draftOffers, in
 * that order because the offers are named from the loaded customers. The draft store, the session
 * and a manual clock are shared within a test and rebuilt before the next, so kept lists do not
 * carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { AlertPayload } from "../../core/models";
import { orvekApiProvider } from "../../core/providers";
import { ProviderContainer } from "../../core/registry";
import { pdaVersionProvider } from "../../core/router/providers";
import {
  AppSession,
  type AppSessionNotifier,
  appSessionNotifierProvider,
  ManualClock,
  setClock,
} from "../../core/session";
import { acceptStepDraft, scanDraftKey, scanDraftPortsProvider } from "../../core/workflow";
import type { OrvekApi } from "../../data/api";
import { CustomerDto } from "../../data/dto";
import { createFakePlatform, type MemoryDraftStore } from "../../platform/fake";
import { testLogin } from "../../test/fixtures";
import { envelope, flush, lookupRecord } from "../../test/scanReplies";
import { type OutboundStep1ViewModel, outboundStep1ViewModelProvider } from "./outboundStep1ViewModel";
import { OutboundStep2ViewModel } from "./outboundStep2ViewModel";

// Kept lists of outbound step 2, found when the operation opens on step 1.

const customerJson = (code: string, name: string, wh: string) => ({
  cust_cd: code,
  cust_nm: name,
  fac_cd: "F09",
  fac_nm: "고객공장",
  wh_cd: wh,
  wh_nm: name + " 창고",
});
const LISTED = [customerJson("C1001", "한국전자(주)", "W-C1"), customerJson("C2002", "대광금속", "W-C2")];

/**
 * Customers and barcode lookups are enough here, since these tests scan and leave but do not save.
 */
const api = {
  getCustomers: () => Promise.resolve(envelope(LISTED)),
  getBarcode: (a: { barcode: string }) => Promise.resolve(envelope([lookupRecord(a.barcode)])),
};

const keyOf = (code: string) => scanDraftKey("prod", testLogin.id, "/item-scan@" + code);

let time: ManualClock;
let container: ProviderContainer;
let session: AppSessionNotifier;
let step1: OutboundStep1ViewModel;
let alerts: AlertPayload[];

beforeEach(() => {
  // A fixed clock that moves only when told makes the age of the lists, and so their order,
  // predictable.
  time = new ManualClock(new Date(2025, 2, 3, 9, 0, 0));
  setClock(time);
  const fake = createFakePlatform();
  container = new ProviderContainer({
    overrides: [
      orvekApiProvider.overrideWithValue(api as unknown as OrvekApi),
      pdaVersionProvider.overrideWithValue("1.4.2"),
      scanDraftPortsProvider.overrideWithValue({ store: fake.drafts, lifecycle: fake.lifecycle }),
    ],
  });
  session = container.read(appSessionNotifierProvider);
  session.setSession(AppSession.fromLoginDto(testLogin));
  session.initScreenForFeature("OUTBOUND", { myWarehouse: "W-SHIP", myWarehouseName: "출하창고" });
  step1 = container.read(outboundStep1ViewModelProvider);
  alerts = [];
});

afterEach(() => {
  container.dispose();
  setClock(null);
});

/** A step-2 visit, as the screen opens it. */
async function visit(): Promise<OutboundStep2ViewModel> {
  // Built directly and not read from its provider, so each visit starts with a fresh view model
  // that the test can dispose by itself.
  const vm = new OutboundStep2ViewModel(container);
  // Listening starts before startDrafts, so the question about a kept list cannot be missed.
  vm.alertStream((a) => alerts.push(a));
  vm.startDrafts("/item-scan");
  await flush();
  return vm;
}

/** Scans `texts` for `customer` on step 2 and leaves the list unsaved (a reload, say). */
async function keepList(customer: Record<string, string>, ...texts: string[]): Promise<void> {
  // The customer is chosen before the scans because the list is kept under that customer's code.
  step1.selectCustomer(CustomerDto.fromJson(customer));
  const vm = await visit();
  // One scan at a time, so the order is fixed: scanning A then B gives the list B, A.
  for (const t of texts) await vm.onBarcodeSubmitted(t);
  vm.dispose();
  // Lets work still pending after the disposal finish before the clock moves.
  await flush();
  // A minute between lists gives them distinct times, which the newest-first order depends on.
  time.advance(60_000);
}

describe("outbound drafts offered on step 1", () => {
  it("names each list's customer, newest first with its rows, and tells a customer that is gone", async () => {
    await keepList(LISTED[0], "A", "B");
    // C9999 is not in LISTED, so the offer shows the code in place of the name and is marked gone.
    await keepList(customerJson("C9999", "폐업상사", "W-C9"), "D");
    await keepList(LISTED[1], "C");

    await step1.loadCustomers();
    const found = await step1.draftOffers();
    expect(found.offers.map((o) => [o.label, o.draft.rowCount, o.gone])).toEqual([
      ["거래처: 대광금속", 1, false],
      ["거래처: C9999", 1, true],
      ["거래처: 한국전자(주)", 2, false],
    ]);
  });

  it("keeps a list it cannot read aside, says so once, and offers the others", async () => {
    await keepList(LISTED[0], "A");
    const store = container.read(scanDraftPortsProvider).store as MemoryDraftStore;
    const good = store.recordsNow(keyOf("C1001"));
    // Only the format number differs from a good header; the rows stay valid, so the format alone
    // makes the list unreadable.
    const newer = { ...(good.header as object), format: 3 };
    void store.change(keyOf("C2002"), { header: newer, put: good.rows });

    await step1.loadCustomers();
    const first = await step1.draftOffers();
    expect([first.unreadable, first.offers.map((o) => o.label)]).toEqual(["newer", ["거래처: 한국전자(주)"]]);
    // The key set aside has more text after the marker, so it is found by its beginning.
    const aside = [...store.aside.keys()].filter((k) => k.startsWith(keyOf("C2002") + "#unreadable:"));
    expect([aside.length, store.keysWithRows().includes(keyOf("C2002"))]).toEqual([1, false]);
    // Header and rows are moved unchanged, so nothing of the list is lost.
    expect(store.aside.get(aside[0])).toEqual({ header: newer, rows: good.rows });
    // The list no longer sits under its own key, so a second search has nothing to report.
    expect((await step1.draftOffers()).unreadable).toBeNull();
  });

  it.each([
    { customer: LISTED[0], rows: ["B", "A"], wh: "W-C1" },
    // Gone from the server's list: chosen as the list remembers it, rows and all.
    { customer: customerJson("C9999", "폐업상사", "W-C9"), rows: ["D"], wh: "W-C9" },
  ])("restores $customer.cust_cd and its rows into step 2 without asking again", async (c) => {
    // Expected rows are newest first while keepList scans in the order given, hence the reversal:
    // B, A is scanned as A, B. The inner copy matters because reverse works in place and would
    // change the expectation too.
    await keepList(c.customer, ...[...c.rows].reverse());
    // Another customer is chosen first, so the checks below cannot pass on a choice left over from
    // keepList.
    step1.selectCustomer(CustomerDto.fromJson(LISTED[1]));
    await step1.loadCustomers();
    const [offer] = (await step1.draftOffers()).offers;

    step1.restoreDraftChoice(offer);
    // Accepting lets the next opening of step 2 take the rows over without its question.
    acceptStepDraft(container, offer.draft);
    expect([step1.state.selectedCustomer?.custCd, session.state?.custCdDefault]).toEqual([
      c.customer.cust_cd,
      c.customer.cust_cd,
    ]);
    // For C9999 no listed customer exists, so W-C9 can only come from the choices kept with the
    // list.
    expect(session.state?.targetWarehouse).toBe(c.wh);
    alerts.length = 0;
    const vm = await visit();
    expect(alerts).toEqual([]);
    expect(vm.state.barcodeList.map((r) => r.scannedText)).toEqual(c.rows);

    // The acceptance was for that opening only: the next visit asks as usual.
    vm.dispose();
    await flush();
    await visit();
    expect(alerts.map((a) => a.message)).toEqual([
      `이전에 저장하지 않은 목록 ${c.rows.length}건이 있습니다. 불러오시겠습니까?`,
    ]);
  });
});
