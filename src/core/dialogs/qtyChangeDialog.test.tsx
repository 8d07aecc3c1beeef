/*
 * Exercises the two quantity dialogs, first through their pure rules as tables, then on screen
 * through the real overlay host and store. A rendered test mounts OverlayHosts before opening a
 * dialog, because the opener only adds an entry to the store and the host draws it. The opener's
 * promise is kept, the fields and buttons are driven by their accessible names, and the promise is
 * awaited after a button has closed the dialog. Log lines, the platform and the scanner service
 * are module-wide state, so they are set up before each test and put back after it.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLogSink } from "../base";
import { ScanResultData } from "../models";
import { BarcodeScannerService } from "../services/barcodeScannerService";
import { setPlatform } from "../../platform";
import { createFakePlatform } from "../../platform/fake";
import { OverlayHosts } from "./hosts";
import { overlayStore } from "./overlayStore";
import {
  decideQtyConfirm,
  parseReasonItems,
  type QtyChangeResult,
  ReasonItem,
  type ReasonApi,
  showQtyChangeDialog,
} from "./qtyChangeDialog";
import { showQtyInputDialog } from "./qtyInputDialog";

/**
 * Builds the nesting the reason parser walks down. The argument may be a list, a single object or
 * a bare string, so the tables can feed in each shape.
 */
const reasonReply = (item: unknown) => ({ response: { body: { items: { item } } } });
/**
 * The padded first name and the blank third one are deliberate: names come out trimmed and a
 * nameless entry is dropped, so this reply yields two reasons, R1 and R2.
 */
const REPLY = reasonReply([
  { itm_id: "R1", itm_nm: " 파손 " },
  { itm_id: "R2", itm_nm: "수량 오류 정정" },
  { itm_id: "R3", itm_nm: "  " },
]);

/**
 * The dialog gets its quantity and lot as separate arguments, so doneQty does not drive the
 * quantity checks. The code, customer, spec and model are looked up on screen, the last two joined
 * as "M8 / MD-1".
 */
const item = ScanResultData.fromDto({
  retCd: 1,
  retMsg: "",
  lotNo: "L1",
  pdaNo: "P-0001",
  pdaFac: "F1",
  facNm: "",
  pdaWh: "W1",
  whNm: "",
  itmCd: "ITM-1",
  itmNm: "볼트",
  doneQty: 10,
  umNm: "EA",
  spec: "M8",
  modelCd: "MD-1",
  custCd: "",
  custNm: "한빛상사",
  inFac: "",
  inFacNm: "",
  inWh: "",
  inWhNm: "",
});

let lines: string[];
/**
 * setLogSink hands back the sink it replaces, which afterEach needs to restore logging for
 * whatever runs next.
 */
let prevSink: ReturnType<typeof setLogSink>;

// Several tests end with their dialog still open, so the scanner service is reset on both sides of
// each test. Otherwise a leftover block would add to the depth that later tests expect to be
// exactly 1.
beforeEach(() => {
  setPlatform(createFakePlatform());
  BarcodeScannerService.resetForTest();
  lines = [];
  // Tag and parts are joined with one space, and the tests compare whole lines, so a changed log
  // format fails them.
  prevSink = setLogSink((tag, parts) => lines.push([tag, ...parts].join(" ")));
});

afterEach(async () => {
  setLogSink(prevSink);
  BarcodeScannerService.resetForTest();
  setPlatform(null);
});

const R1 = new ReasonItem("R1", "파손");

describe("quantity confirm rules", () => {
  // The rows also fix the order of the checks. Eight digits give tooLong even with a reason and
  // allowZero, while 9999999 still passes. Without allowZero, 0 or an empty text is invalidQty
  // even when it equals the lot. With allowZero an empty text counts as 0: against lot 0 nothing
  // changed and no reason is needed, against lot 10 it is a change and carries R1.
  it.each([
    {
      text: "10",
      lot: 10,
      reason: null,
      allowZero: false,
      out: { kind: "ok", qty: 10, reasonCd: "", reasonNm: "" },
    },
    {
      text: " 12 ",
      lot: 12,
      reason: null,
      allowZero: false,
      out: { kind: "ok", qty: 12, reasonCd: "", reasonNm: "" },
    },
    { text: "8", lot: 10, reason: null, allowZero: false, out: { kind: "reasonRequired" } },
    {
      text: "8",
      lot: 10,
      reason: R1,
      allowZero: false,
      out: { kind: "ok", qty: 8, reasonCd: "R1", reasonNm: "파손" },
    },
    // Back to the quantity before the change: the chosen reason is not sent.
    {
      text: "10",
      lot: 10,
      reason: R1,
      allowZero: false,
      out: { kind: "ok", qty: 10, reasonCd: "", reasonNm: "" },
    },
    { text: "0", lot: 10, reason: R1, allowZero: false, out: { kind: "invalidQty" } },
    { text: "", lot: 10, reason: R1, allowZero: false, out: { kind: "invalidQty" } },
    { text: "0", lot: 0, reason: null, allowZero: false, out: { kind: "invalidQty" } },
    // More digits than a quantity has: a slip or a scan, refused before anything else.
    { text: "99999999999999999999", lot: 10, reason: R1, allowZero: false, out: { kind: "tooLong" } },
    { text: "12345678", lot: 10, reason: R1, allowZero: true, out: { kind: "tooLong" } },
    {
      text: "9999999",
      lot: 10,
      reason: R1,
      allowZero: false,
      out: { kind: "ok", qty: 9999999, reasonCd: "R1", reasonNm: "파손" },
    },
    {
      text: "",
      lot: 0,
      reason: null,
      allowZero: true,
      out: { kind: "ok", qty: 0, reasonCd: "", reasonNm: "" },
    },
    { text: "0", lot: 10, reason: null, allowZero: true, out: { kind: "reasonRequired" } },
    {
      text: "",
      lot: 10,
      reason: R1,
      allowZero: true,
      out: { kind: "ok", qty: 0, reasonCd: "R1", reasonNm: "파손" },
    },
  ])(
    "$text against lot $lot (reason $reason.code, allowZero $allowZero)",
    ({ text, lot, reason, allowZero, out }) => {
      expect(decideQtyConfirm(text, lot, reason, allowZero)).toEqual(out);
    },
  );
});

describe("reason list of the reply", () => {
  // Names are trimmed but codes are not: " R1 " keeps its spaces, and a numeric 7 becomes the text
  // "7". A missing level, a bare string or a null reply gives an empty list instead of throwing.
  it.each([
    [
      "a list, order kept, nameless entries dropped",
      REPLY,
      [
        ["R1", "파손"],
        ["R2", "수량 오류 정정"],
      ],
    ],
    ["a single entry", reasonReply({ itm_id: 7, itm_nm: "기타" }), [["7", "기타"]]],
    ["a single nameless entry", reasonReply({ itm_id: "R9" }), []],
    ["a code kept as it comes", reasonReply([{ itm_id: " R1 ", itm_nm: "x" }]), [[" R1 ", "x"]]],
    ["no items level", { response: { body: {} } }, []],
    ["an item that is no entry", reasonReply("R1"), []],
    ["no reply at all", null, []],
  ])("%s", (_name, reply, expected) => {
    expect(parseReasonItems(reply).map((r) => [r.code, r.name])).toEqual(expected);
  });
});

/**
 * The spy is returned beside the api so a test can count requests. The cast goes through unknown,
 * so the compiler does not check this fake against ReasonApi.
 */
function fakeApi(reply: () => Promise<unknown>) {
  const getItemCodeForReason = vi.fn(reply);
  return { api: { getItemCodeForReason } as unknown as ReasonApi, getItemCodeForReason };
}

/**
 * Opens the dialog inside act so that it is rendered before the next query. The callback runs
 * synchronously, which is why p is already set on return. The promise must not be awaited here: it
 * settles only when the dialog closes. quantity fills the editable field and lot the one showing
 * the quantity before the change.
 */
function open(api: ReasonApi, quantity: number, lot: number, reasonCd = "", allowZero = false) {
  let p!: Promise<QtyChangeResult | undefined>;
  act(() => {
    p = showQtyChangeDialog({ api, scanResult: item, quantity, lot, reasonCd, allowZero });
  });
  return p;
}

const qtyField = () => screen.getByLabelText<HTMLInputElement>("변경수량");
/**
 * Throws while the selector is absent. waitFor(() => reasonSelect()) relies on that to wait until
 * the reasons have loaded.
 */
const reasonSelect = () => screen.getByRole("combobox", { name: "이유선택" });
const confirm = () => userEvent.click(screen.getByRole("button", { name: "확인" }));

async function reasonOptions(): Promise<string[]> {
  await userEvent.click(reasonSelect());
  const names = within(screen.getByRole("listbox"))
    .getAllByRole("option")
    .map((o) => o.textContent ?? "");
  // Escape closes the list only. The dialog has to stay open, since callers go on using it.
  await userEvent.keyboard("{Escape}");
  return names;
}

async function chooseReason(name: string) {
  await userEvent.click(reasonSelect());
  await userEvent.click(within(screen.getByRole("listbox")).getByRole("option", { name }));
}

async function setQty(text: string) {
  await userEvent.clear(qtyField());
  // An empty text stops after the clear, which leaves the field blank.
  if (text !== "") await userEvent.type(qtyField(), text);
}

describe("QtyChangeDialog", () => {
  it("shows the item, blocks the scanner, and loads the reasons once per opening", async () => {
    render(
      <StrictMode>
        <OverlayHosts />
      </StrictMode>,
    );
    const { api, getItemCodeForReason } = fakeApi(async () => REPLY);

    const first = open(api, 10, 10);
    expect(BarcodeScannerService.blockDepth).toBe(1);
    expect(await screen.findByText("P-0001")).toBeTruthy();
    expect(screen.getByText("M8 / MD-1")).toBeTruthy();
    expect(screen.getByText("한빛상사")).toBeTruthy();
    expect([qtyField().value, screen.getByLabelText<HTMLInputElement>("변경전수량").value]).toEqual([
      "10",
      "10",
    ]);
    await waitFor(() => reasonSelect());
    await userEvent.click(screen.getByRole("button", { name: "취소" }));
    expect(await first).toBeUndefined();
    expect(BarcodeScannerService.blockDepth).toBe(0);

    const second = open(api, 10, 10);
    await waitFor(() => reasonSelect());
    await confirm();
    expect(await second).toEqual({ qty: 10, reasonCd: "", reasonNm: "" });
    // Two openings, two requests. StrictMode runs mount effects twice in development, so a load
    // tied naively to mounting would be counted more than once per opening.
    expect(getItemCodeForReason).toHaveBeenCalledTimes(2);
    expect(lines).toContain("[QtyDialog] qty=10  reason_cd=  reason_nm=");
  });

  it("refuses a changed quantity without a reason, then returns it with the chosen one", async () => {
    render(<OverlayHosts />);
    const result = open(fakeApi(async () => REPLY).api, 10, 10);
    await waitFor(() => reasonSelect());
    expect(await reasonOptions()).toEqual(["(이유 없음)", "파손", "수량 오류 정정"]);
    expect(screen.queryByText("*필수")).toBeNull();

    await setQty("8");
    expect(screen.getByText("*필수")).toBeTruthy();
    // 8 differs from the lot of 10, so "(이유 없음)" is no longer offered; with the quantity unchanged
    // it was the first option.
    expect(await reasonOptions()).toEqual(["파손", "수량 오류 정정"]);
    await confirm();
    expect(await screen.findByText("수량이 변경된 경우 이유를 선택해야 합니다.")).toBeTruthy();
    expect(screen.getByRole("dialog")).toBeTruthy();
    // The mark has this red after the refused confirm and loses it once a reason is chosen.
    expect(getComputedStyle(screen.getByText("*필수")).color).toBe("rgb(211, 47, 47)");

    await chooseReason("수량 오류 정정");
    expect(getComputedStyle(screen.getByText("*필수")).color).not.toBe("rgb(211, 47, 47)");
    await confirm();
    expect(await result).toEqual({ qty: 8, reasonCd: "R2", reasonNm: "수량 오류 정정" });
    expect(lines).toContain("[QtyDialog] qty=8  reason_cd=R2  reason_nm=수량 오류 정정");
  });

  it("refuses 0 and an empty field without allowZero; with it an empty field returns 0", async () => {
    render(<OverlayHosts />);
    const refused = open(fakeApi(async () => REPLY).api, 10, 10);
    await setQty("0");
    await confirm();
    expect(await screen.findByText("올바른 수량을 입력하세요 (1 이상).")).toBeTruthy();
    await userEvent.type(qtyField(), "x-1"); // digits only: "0" + "1"
    expect(qtyField().value).toBe("01");
    await userEvent.click(screen.getByRole("button", { name: "취소" }));
    expect(await refused).toBeUndefined();
    // The promise resolves while the closed dialog may still be playing its exit. Opening the next
    // one before it is gone would put two fields with the same label on screen, and the label
    // queries would fail.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    // Lot is 0 here, so the emptied field, read as 0, equals it and no reason is asked for.
    const zero = open(fakeApi(async () => REPLY).api, 5, 0, "", true);
    await setQty("");
    await confirm();
    expect(await zero).toEqual({ qty: 0, reasonCd: "", reasonNm: "" });
  });

  // Both rows open with 7 against a lot of 10, already a change. R1 is in the reply and can be
  // confirmed at once; R7 is not, so nothing is selected and the confirm is refused.
  it.each([
    { reasonCd: "R1", shown: "파손", result: { qty: 7, reasonCd: "R1", reasonNm: "파손" } },
    { reasonCd: "R7", shown: null, result: null },
  ])("opens with the row's quantity and preselects reason $reasonCd when it is loaded", async (c) => {
    render(<OverlayHosts />);
    const result = open(fakeApi(async () => REPLY).api, 7, 10, c.reasonCd);
    await waitFor(() => reasonSelect());
    expect([qtyField().value, screen.getByLabelText<HTMLInputElement>("변경전수량").value]).toEqual([
      "7",
      "10",
    ]);
    if (c.shown !== null) expect(reasonSelect().textContent).toBe(c.shown);
    else expect(reasonSelect().textContent).toBe("이유를 선택하세요");
    await confirm();
    if (c.result !== null) {
      expect(await result).toEqual(c.result);
    } else {
      expect(await screen.findByText("수량이 변경된 경우 이유를 선택해야 합니다.")).toBeTruthy();
      expect(screen.getByRole("dialog")).toBeTruthy();
    }
  });

  it("selects the old number on opening, so typing replaces it, and refuses an eighth digit", async () => {
    render(<OverlayHosts />);
    open(fakeApi(async () => REPLY).api, 500, 500);
    await waitFor(() => reasonSelect());
    const field = qtyField();
    expect(document.activeElement).toBe(field);
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, 3]);
    await userEvent.keyboard("20");
    expect(field.value).toBe("20");

    // "20" plus these five digits makes exactly seven, the most the field takes, so each of the
    // next three is refused.
    await userEvent.keyboard("12345");
    expect(field.value).toBe("2012345");
    await userEvent.keyboard("678");
    expect(field.value).toBe("2012345");
    // One bar for the three refused digits, not three in a row.
    expect(await screen.findByText("수량은 7자리(9,999,999)까지 입력할 수 있습니다.")).toBeTruthy();
    expect(overlayStore.getSnacks()).toHaveLength(1);
    // The bar at the bottom goes when the reason list opens, so it never covers the list.
    await userEvent.click(reasonSelect());
    await screen.findByRole("listbox");
    // A closed bar stays in the document until its exit transition ends, so its absence has to be
    // waited for.
    await waitFor(() =>
      expect(screen.queryByText("수량은 7자리(9,999,999)까지 입력할 수 있습니다.")).toBeNull(),
    );
  });

  it("after a failed load offers only (이유 없음) and cannot confirm a change", async () => {
    render(<OverlayHosts />);
    open(fakeApi(async () => Promise.reject(new Error("서버 응답 시간이 초과되었습니다."))).api, 10, 10);
    await waitFor(() => reasonSelect());
    expect(lines).toContain("[ReasonItems] load error: 서버 응답 시간이 초과되었습니다.");
    // With no reasons loaded there is nothing to choose for a changed quantity, so 9 against 10
    // stays refused while the dialog remains open.
    expect(await reasonOptions()).toEqual(["(이유 없음)"]);
    await setQty("9");
    await confirm();
    expect(await screen.findByText("수량이 변경된 경우 이유를 선택해야 합니다.")).toBeTruthy();
  });

  it("shows a spinner in place of the selector until the reasons arrive", async () => {
    render(<OverlayHosts />);
    // Holds the resolver of the pending request, so the test decides when the reasons arrive.
    // Calling it inside an async act lets the resulting state update finish before the spinner is
    // checked.
    let answer!: (reply: unknown) => void;
    open(fakeApi(() => new Promise((r) => (answer = r))).api, 10, 10);
    expect(await screen.findByLabelText("이유 불러오는 중")).toBeTruthy();
    expect(screen.queryByRole("combobox", { name: "이유선택" })).toBeNull();
    await act(async () => answer(REPLY));
    expect(screen.queryByLabelText("이유 불러오는 중")).toBeNull();
    expect(await reasonOptions()).toEqual(["(이유 없음)", "파손", "수량 오류 정정"]);
  });
});

describe("QtyInputDialog", () => {
  // 확인 closes this dialog even when there is no number, returning undefined, whereas the change
  // dialog stays open and shows a message.
  it.each([
    ["12", 12],
    [" 3 ", 3],
    ["", undefined],
    ["abc", undefined],
  ])("확인 with %j closes with %j", async (typed, expected) => {
    render(<OverlayHosts />);
    let p!: Promise<number | undefined>;
    act(() => {
      p = showQtyInputDialog(5);
    });
    const field = await screen.findByLabelText<HTMLInputElement>("수량");
    expect(field.value).toBe("5");
    expect(BarcodeScannerService.blockDepth).toBe(1);
    await userEvent.clear(field);
    if (typed !== "") await userEvent.type(field, typed);
    await confirm();
    expect(await p).toBe(expected);
    expect(BarcodeScannerService.blockDepth).toBe(0);
  });

  it("selects the old number on opening and takes at most seven digits", async () => {
    render(<OverlayHosts />);
    let p!: Promise<number | undefined>;
    act(() => {
      p = showQtyInputDialog(500);
    });
    const field = await screen.findByLabelText<HTMLInputElement>("수량");
    await waitFor(() => expect([field.selectionStart, field.selectionEnd]).toEqual([0, 3]));
    // The first 8 replaces the selected 500, the field is full at 8801234, and the final 0 is
    // refused.
    await userEvent.keyboard("88012340");
    expect(field.value).toBe("8801234");
    expect(await screen.findByText("수량은 7자리(9,999,999)까지 입력할 수 있습니다.")).toBeTruthy();
    await confirm();
    expect(await p).toBe(8801234);
  });

  it("취소 closes without a value", async () => {
    render(<OverlayHosts />);
    let p!: Promise<number | undefined>;
    act(() => {
      p = showQtyInputDialog(5);
    });
    await userEvent.click(await screen.findByRole("button", { name: "취소" }));
    expect(await p).toBeUndefined();
  });
});

describe("the number typed is the number saved", () => {
  // Each opening shows 100; "tap" puts the caret into the number, as a gloved finger does.
  const openers = {
    change: async () => {
      open(fakeApi(async () => REPLY).api, 100, 100);
      // Waits for the reasons so that the load does not finish in the middle of the typing steps.
      await waitFor(() => reasonSelect());
      return qtyField();
    },
    plain: async () => {
      // void keeps the promise from being returned to act, which would otherwise treat the
      // callback as asynchronous. The result is not needed, as only the field's text is checked.
      act(() => void showQtyInputDialog(100));
      return screen.findByLabelText<HTMLInputElement>("수량");
    },
  };

  // Until the first edit, typing replaces the whole 100 wherever the caret was put, so a tap and
  // "20" give 20. After an edit the text is changed normally: backspace turns 100 into 10, and 5
  // then makes 105.
  it.each(
    (["change", "plain"] as const).flatMap((dialog) => [
      { dialog, steps: ["type 20"], text: "20" },
      { dialog, steps: ["tap", "type 20"], text: "20" },
      { dialog, steps: ["tap middle", "type 20"], text: "20" },
      { dialog, steps: ["tap start", "type 1"], text: "1" },
      // A whole number put in at once over the selected old one (a paste, a test tool's fill).
      { dialog, steps: ["select all", "paste 105"], text: "105" },
      { dialog, steps: ["type 1", "tap", "type 2"], text: "12" },
      { dialog, steps: ["tap", "backspace", "type 5"], text: "105" },
    ]),
  )("$dialog dialog: $steps → $text", async ({ dialog, steps, text }) => {
    render(<OverlayHosts />);
    const field = await openers[dialog]();
    for (const step of steps) {
      if (step === "tap") await userEvent.click(field);
      else if (step === "tap middle") {
        await userEvent.click(field);
        // Moves the caret after the click, because the click itself sets a position.
        field.setSelectionRange(1, 1);
      } else if (step === "tap start") {
        await userEvent.click(field);
        field.setSelectionRange(0, 0);
      } else if (step === "select all") field.setSelectionRange(0, field.value.length);
      else if (step.startsWith("paste ")) await userEvent.paste(step.slice("paste ".length));
      else if (step === "backspace") await userEvent.keyboard("{Backspace}");
      else await userEvent.keyboard(step.slice("type ".length));
    }
    expect(field.value).toBe(text);
  });

  // On confirm an empty field counts as 0 when zero is allowed, but while it is blank the reason
  // is not yet marked as required. Typing 3 against a lot of 5 brings the mark back.
  it("with zero allowed, an empty field is not a changed quantity", async () => {
    render(<OverlayHosts />);
    open(fakeApi(async () => REPLY).api, 5, 5, "", true);
    await waitFor(() => reasonSelect());
    await userEvent.clear(qtyField());
    expect(screen.queryByText("*필수")).toBeNull();
    expect(await reasonOptions()).toContain("(이유 없음)");
    await userEvent.type(qtyField(), "3");
    expect(screen.getByText("*필수")).toBeTruthy();
  });
});
