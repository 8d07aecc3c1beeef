/*
 * Renders the scan views with made-up barcode records and checks what reaches the DOM: texts,
 * computed colours, roles, focus and callbacks; the plain text helpers are called directly.
 * Records are built in layers: `dto` gives a full server-shaped item, `scan` turns it into a
 * result for the card, and `row` turns that into a list row. A fresh fake platform is installed
 * before each test, and its call log is how sounds are counted. Many tests render once and then
 * rerender the same mounted view, because the behaviour under test depends on what was shown
 * before.
 */
import { getDefaultNormalizer, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type BarcodeItemLike, ItemSummaryItem, ListSectionItem, ScanResultData } from "../models";
import { setPlatform, SOUND_CHANNEL } from "../../platform";
import { createFakePlatform, type FakePlatform } from "../../platform/fake";
import { BarcodeListHeader } from "./BarcodeListHeader";
import { TEST_LIST_HEIGHT } from "../../test/layout";
import { BarcodeListView, LIST_OVERSCAN, LIST_ROW_HEIGHT } from "./BarcodeListView";
import { formatComma, formatQuantity, shortReason } from "./format";
import { heldScansLabels } from "./HeldScansOffer";
import { ItemSummarySection } from "./ItemSummarySection";
import { ScanResultCard } from "./ScanResultCard";
import { StockTakeSaveActionRow } from "./StockTakeSaveActionRow";

// The red and green of text: darker than the tints, for 4.5 : 1 on them and on a selected row.
const RED = "rgb(183, 28, 28)";
/**
 * `getComputedStyle` reports colours as rgb() text, so these constants restate the hex values of
 * `viewColors`: `greenText` #1B5E20 becomes 27, 94, 32. A colour changed there has to be changed
 * here too.
 */
const GREEN = "rgb(27, 94, 32)";
const SELECTED = "rgb(227, 242, 253)";

/**
 * `over` is spread last, so a given field replaces the default, even when it is given as an empty
 * string or undefined.
 */
function dto(over: Partial<BarcodeItemLike> = {}): BarcodeItemLike {
  return {
    retCd: 1,
    retMsg: "",
    lotNo: "L",
    pdaNo: "P-1",
    pdaFac: "",
    facNm: "",
    pdaWh: "",
    whNm: "",
    itmCd: "ITM-1",
    itmNm: "볼트",
    doneQty: 10,
    umNm: "EA",
    spec: "M8",
    modelCd: "",
    custCd: "",
    custNm: "",
    inFac: "",
    inFacNm: "",
    inWh: "",
    inWhNm: "",
    ...over,
  };
}

const scan = (over: Partial<BarcodeItemLike> = {}) => ScanResultData.fromDto(dto(over));

/**
 * `base` is the scanned quantity and `quantity` the current one; the list shows current minus
 * scanned. `row("A", { quantity: 8 })` keeps the base of 10 and so shows -2.
 */
function row(
  text: string,
  over: { quantity?: number; reasonNm?: string; base?: number; itemName?: string } = {},
) {
  const r = ListSectionItem.fromScanData(
    scan({ pdaNo: text, doneQty: over.base ?? 10, itmNm: over.itemName ?? "볼트" }),
    text,
  );
  return r.copyWith({ quantity: over.quantity, reasonNm: over.reasonNm });
}

let fake: FakePlatform;

beforeEach(() => {
  // A new fake for every test starts with an empty call log, so sounds counted in one test can't
  // come from another.
  fake = createFakePlatform();
  setPlatform(fake);
});

afterEach(() => setPlatform(null));

describe("number formats", () => {
  // The negative rows guard the sign: grouping "-123" by three characters without setting the
  // minus apart would give "-,123".
  it.each([
    [0, "0", "0"],
    [999, "999", "999"],
    [1000, "1,000", "1,000"],
    [5678, "5,678", "5,678"],
    [2500000, "2,500,000", "2,500,000"],
    [-4321, "-4,321", "-4,321"],
    [-123, "-123", "-123"],
  ])("%d → quantity %s, comma %s", (value, quantity, comma) => {
    expect([formatQuantity(value), formatComma(value)]).toEqual([quantity, comma]);
  });

  // The limit is four characters and a space counts as one: "수량 오류 정정" is cut after 수, 량, the
  // space and 오. Exactly four, as in "수량정정", stays whole.
  it.each([
    ["", ""],
    ["파손", "파손"],
    ["수량정정", "수량정정"],
    ["수량 오류 정정", "수량 오"],
    ["ABCDE", "ABCD"],
  ])("reason %j is shown as %j", (name, shown) => {
    expect(shortReason(name)).toBe(shown);
  });
});

describe("held scans offer", () => {
  // The limit covers the labels and their separators but not the "외 N건" suffix: "AAAA, BBBB" is 4
  // + 2 + 4 = 10 and just fits, a third label would make 16, so two are left to count.
  it.each<[string, string[], number, string]>([
    ["all fit", ["A1", "B2"], 20, "A1, B2"],
    ["the rest is counted", ["AAAA", "BBBB", "CCCC", "DDDD"], 10, "AAAA, BBBB 외 2건"],
    ["one label is always shown, however long", ["LONG-LABEL-0001", "B"], 5, "LONG-LABEL-0001 외 1건"],
  ])("%s", (_case, texts, maxChars, expected) => {
    expect(heldScansLabels(texts, maxChars)).toBe(expected);
  });
});

describe("ScanResultCard", () => {
  const successCount = () => fake.callsOf(SOUND_CHANNEL).filter((m) => m === "playSuccess").length;
  // Lets pending promise callbacks and zero-delay work finish before the sounds are counted;
  // without the wait, a late extra sound would go unnoticed.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it("sounds once for each new, non-silent barcode, also under StrictMode", async () => {
    const card = (data: ScanResultData) => (
      <StrictMode>
        <ScanResultCard data={data} />
      </StrictMode>
    );
    const a = scan({ pdaNo: "A" });
    // Starts from the empty result because a result present at mount makes no sound, as the next
    // test shows.
    const { rerender } = render(card(ScanResultData.EMPTY));
    // The numbers are running totals, not sounds per step, and the steps share one mounted card,
    // so their order matters. The customer step passes a new object with the same barcode:
    // comparing objects instead of barcodes would raise the total to 2 there.
    const steps: Array<[string, ScanResultData, number]> = [
      ["a new scan", a, 1],
      ["the same result re-rendered", a, 1],
      ["the same barcode with another customer", a.copyWith({ customerName: "한빛상사" }), 1],
      ["a list tap (silent)", scan({ pdaNo: "B" }).copyWith({ silent: true }), 1],
      ["the empty result", ScanResultData.EMPTY, 1],
      ["the next new scan", scan({ pdaNo: "C" }), 2],
    ];
    for (const [name, data, expected] of steps) {
      rerender(card(data));
      await flush();
      expect(successCount(), name).toBe(expected);
    }
  });

  // StrictMode runs mount effects twice in development, so a card that merely skipped its first
  // effect run would sound on the second and fail here.
  it("does not sound for the result it is created with", async () => {
    render(
      <StrictMode>
        <ScanResultCard data={scan({ pdaNo: "A" })} />
      </StrictMode>,
    );
    await new Promise((r) => setTimeout(r, 0));
    expect(successCount()).toBe(0);
  });

  it("shows the empty card, then the six cells with '-' for empty texts", () => {
    const { rerender } = render(<ScanResultCard data={ScanResultData.EMPTY} />);
    expect(screen.getByText("바코드를 스캔하세요")).toBeTruthy();

    rerender(<ScanResultCard data={scan({ custNm: "한빛상사", inWhNm: "2창고", spec: "", itmCd: "" })} />);
    const card = screen.getByTestId("scan-result-card");
    const texts = Array.from(card.querySelectorAll("p")).map((p) => p.textContent);
    expect(texts).toEqual(["P-1", "-", "볼트", "한빛상사 / 2창고", "-", "10 EA"]);

    // A quantity of 0 is shown as "-", not "0 EA", and an empty customer drops the " / " separator
    // along with the name.
    rerender(<ScanResultCard data={scan({ doneQty: 0, custNm: "", inWhNm: "2창고" })} />);
    const zero = Array.from(screen.getByTestId("scan-result-card").querySelectorAll("p"));
    expect(zero.map((p) => p.textContent)).toEqual(["P-1", "ITM-1", "볼트", "2창고", "M8", "-"]);
  });
});

describe("StockTakeSaveActionRow", () => {
  // The difference is stock minus LOT: 7 - 10 = -3 in red. Zero counts as good and is green, and a
  // surplus has no plus sign here, unlike in the barcode list.
  it.each([
    [10, 7, "-3", RED],
    [10, 12, "2", GREEN],
    [10, 10, "0", GREEN],
  ])("LOT %d and stock %d show the difference %s", (lot, stock, text, color) => {
    render(<StockTakeSaveActionRow lotValue={lot} stockValue={stock} onSave={() => {}} canSave showDiff />);
    const diff = screen.getByTestId("diff-value");
    expect(diff.textContent).toBe(text);
    expect(getComputedStyle(diff).color).toBe(color);
  });

  it("saves only when it may, and taps the stock only with its action", async () => {
    const onSave = vi.fn();
    const onStockTap = vi.fn();
    const { rerender } = render(
      <StockTakeSaveActionRow lotValue={1} stockValue={1} onSave={onSave} canSave={false} showDiff={false} />,
    );
    expect((screen.getByRole("button", { name: "저장" }) as HTMLButtonElement).disabled).toBe(true);
    // The pattern matches the label alone or followed by a value, so a stock button is ruled out
    // under either name.
    expect(screen.queryByRole("button", { name: /^재고(: |$)/ })).toBeNull();
    expect(screen.queryByText("차이")).toBeNull();

    rerender(
      <StockTakeSaveActionRow
        lotValue={1}
        stockValue={1}
        onSave={onSave}
        onStockTap={onStockTap}
        canSave
        showDiff
      />,
    );
    await userEvent.click(screen.getByRole("button", { name: "저장" }));
    // The names carry the values shown, not the labels alone.
    expect(screen.getByRole("group", { name: "LOT: 1" })).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "재고: 1" }));
    expect([onSave.mock.calls.length, onStockTap.mock.calls.length]).toEqual([1, 1]);
  });
});

describe("ItemSummarySection", () => {
  // The quantities add up to 1000 + 5678 = 6678, the default total of `section`.
  const items = [
    new ItemSummaryItem("볼트", "M", "A / M", 2, 1000),
    new ItemSummaryItem("너트", "", "", 1, 5678),
  ];
  const section = (rowCount: number, totalQty = 6678) => (
    <ItemSummarySection itemCount={items.length} rowCount={rowCount} totalQty={totalQty} items={items} />
  );
  const header = () => screen.getByRole("button", { name: /품목집계/ });
  // This text belongs to the first item's row, which is in the DOM only while the section is
  // expanded, so its presence stands for the open state.
  const isOpen = () => screen.queryByText("A / M | 볼트") !== null;

  it("shows the counts and the rows in their formats", () => {
    render(section(3, 1000));
    expect(within(header()).getByText("2종")).toBeTruthy();
    expect(within(header()).getByText("3건")).toBeTruthy();
    expect(within(header()).getByText("1,000개")).toBeTruthy();
    expect(screen.getByText("5,678")).toBeTruthy();
    expect(screen.getByText("너트")).toBeTruthy();
  });

  it.each([
    ["a new row", 4, true],
    ["a deleted row", 2, false],
    ["a quantity change", 3, false],
  ])("collapsed by the user, it opens again only for %s", async (_name, nextRows, opens) => {
    const { rerender } = render(section(3));
    expect(isOpen()).toBe(true);
    await userEvent.click(header());
    expect(isOpen()).toBe(false);
    // The total changes from 6678 to 9999 in every case, so the row count alone decides: 3 to 4
    // opens the section, while 3 to 2 and 3 to 3 leave it collapsed.
    rerender(section(nextRows, 9999));
    expect(isOpen()).toBe(opens);
  });
});

describe("BarcodeListHeader", () => {
  it("shows the title, the count and the total, and the delete button only with its action", async () => {
    const onDelete = vi.fn();
    const { rerender } = render(<BarcodeListHeader title="바코드리스트" rowCount={2} totalQty={1000} />);
    // By default Testing Library collapses runs of spaces in the DOM text but not in the string
    // searched for, so the double spaces in the title line would never match.
    const exact = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };
    expect(screen.getByText("■ 바코드리스트  2건  1,000개", exact)).toBeTruthy();
    expect(screen.queryByRole("button", { name: "삭제" })).toBeNull();
    rerender(<BarcodeListHeader title="바코드리스트" rowCount={2} totalQty={1000} onDelete={onDelete} />);
    await userEvent.click(screen.getByRole("button", { name: "삭제" }));
    expect(onDelete).toHaveBeenCalledTimes(1);
  });
});

describe("BarcodeListView", () => {
  const items = () => screen.getAllByRole("listitem");
  // The `!` only quiets the type checker: for a column that isn't drawn the result is null, which
  // the `showDiff={false}` check relies on.
  const col = (el: HTMLElement, name: string) => el.querySelector<HTMLElement>(`[data-col="${name}"]`)!;

  it("shows the empty text without rows", () => {
    render(<BarcodeListView rows={[]} showDiff onTap={() => {}} />);
    expect(screen.getByText("스캔된 바코드가 없습니다.")).toBeTruthy();
    expect(screen.queryByText("품목명")).toBeNull();
  });

  it("shows the difference against the scanned quantity, only with showDiff", () => {
    const rows = [row("A", { quantity: 8 }), row("B", { quantity: 10 }), row("C", { quantity: 12 })];
    const { rerender } = render(<BarcodeListView rows={rows} showDiff onTap={() => {}} />);
    expect(screen.getByText("차이")).toBeTruthy();
    const diffs = items().map((el) => [col(el, "diff").textContent, getComputedStyle(col(el, "diff")).color]);
    // All three rows have a scanned quantity of 10. Zero is written "+0" and coloured like a
    // surplus.
    expect(diffs).toEqual([
      ["-2", RED],
      ["+0", GREEN],
      ["+2", GREEN],
    ]);
    expect(items().map((el) => col(el, "qty").textContent)).toEqual(["8", "10", "12"]);

    rerender(<BarcodeListView rows={rows} showDiff={false} onTap={() => {}} />);
    expect(screen.queryByText("차이")).toBeNull();
    expect(items().every((el) => col(el, "diff") === null)).toBe(true);
  });

  it("cuts the reason to four characters", () => {
    const rows = [row("A", { reasonNm: "수량 오류 정정" }), row("B", { reasonNm: "수량정정" }), row("C")];
    render(<BarcodeListView rows={rows} showDiff={false} onTap={() => {}} />);
    expect(items().map((el) => col(el, "reason").textContent)).toEqual(["수량 오", "수량정정", ""]);
  });

  it("tags the rows whose save outcome is unknown, also when a redrawn record gains the mark", () => {
    const rows = [row("A"), row("B")];
    const { rerender } = render(<BarcodeListView rows={rows} showDiff={false} onTap={() => {}} />);
    expect(screen.queryByText("확인 필요")).toBeNull();
    rerender(
      <BarcodeListView
        rows={[rows[0], rows[1].copyWith({ unconfirmed: true })]}
        showDiff={false}
        onTap={() => {}}
      />,
    );
    const tagged = items().map((el) => within(el).queryByText("확인 필요") !== null);
    expect(tagged).toEqual([false, true]);
  });

  it("tints the selected row, also when the selection is moved inside the records", () => {
    const rows = [row("A"), row("B"), row("C")];
    // Rows come out of `row` already selected, so the others are cleared to leave A as the single
    // selected one.
    rows[1].isSelected = false;
    rows[2].isSelected = false;
    const { rerender } = render(<BarcodeListView rows={rows} showDiff={false} onTap={() => {}} />);
    const tint = () => items().map((el) => getComputedStyle(el).backgroundColor === SELECTED);
    expect(tint()).toEqual([true, false, false]);

    // The flags change inside the same record objects and only the array is new. A row that
    // skipped redrawing because its record is the same object would keep the old tint.
    rows[0].isSelected = false;
    rows[2].isSelected = true;
    rerender(<BarcodeListView rows={[...rows]} showDiff={false} onTap={() => {}} />);
    expect(tint()).toEqual([false, false, true]);
  });

  it("reports the tapped row's current index after a new row went on top", async () => {
    const onTap = vi.fn();
    const rows = [row("A"), row("B")];
    const { rerender } = render(<BarcodeListView rows={rows} showDiff={false} onTap={onTap} />);
    await userEvent.click(screen.getByText("B"));
    // B moves from index 1 to 2 while its record stays the same object, so a tap handler holding
    // the index from the first drawing would report 1 again.
    rerender(<BarcodeListView rows={[row("N"), ...rows]} showDiff={false} onTap={onTap} />);
    await userEvent.click(screen.getByText("B"));
    expect(onTap.mock.calls).toEqual([[1], [2]]);
  });

  it("mounts only a screenful of a long list, and a scan on top draws only the new row", () => {
    // Each row drawing reads its item name once: count the reads per record.
    const reads = new Map<string, number>();
    // Replaces `itemName` on this one record with a counting accessor. It is installed after `row`
    // has built the record, so reads made during construction don't count, and the setter keeps
    // the property assignable.
    const counted = (text: string) => {
      const r = row(text);
      let name = r.itemName;
      Object.defineProperty(r, "itemName", {
        get: () => {
          reads.set(text, (reads.get(text) ?? 0) + 1);
          return name;
        },
        set: (v: string) => (name = v),
      });
      return r;
    };
    const rows = Array.from({ length: 2000 }, (_, i) => counted("R" + i));
    rows.forEach((r) => (r.isSelected = false));
    const { rerender } = render(<BarcodeListView rows={rows} showDiff onTap={() => {}} />);
    // The most rows that may be mounted: those that fit the list's height, rounded up, plus the
    // overscan at both ends.
    const window = Math.ceil(TEST_LIST_HEIGHT / LIST_ROW_HEIGHT) + 2 * LIST_OVERSCAN;
    expect(items().length).toBeGreaterThanOrEqual(3);
    expect(items().length).toBeLessThanOrEqual(window);
    // The list is at its top, so records past the window must never have been drawn, which shows
    // as no entry in `reads`.
    expect(rows.slice(window).some((r) => reads.has(r.scannedText))).toBe(false);
    // Screen readers still hear the whole list's length and each row's place in it.
    expect(
      items()
        .map((el) => el.getAttribute("aria-posinset"))
        .slice(0, 2),
    ).toEqual(["1", "2"]);
    expect(items()[0].getAttribute("aria-setsize")).toBe("2000");

    // A copy is needed because `reads` keeps counting during the rerender.
    const before = new Map(reads);
    rerender(<BarcodeListView rows={[counted("NEW"), ...rows]} showDiff onTap={() => {}} />);
    // Every old row has moved down one place, yet none may read its name again; only NEW is drawn,
    // and just once.
    const redrawn = rows.filter((r) => reads.get(r.scannedText) !== before.get(r.scannedText));
    expect(redrawn.map((r) => r.scannedText)).toEqual([]);
    expect(reads.get("NEW")).toBe(1);
    expect(items()[0].textContent).toContain("NEW");
    // R0 is now second of 2001, so place and list length must be updated even though the row's
    // content isn't drawn again.
    expect(
      items()
        .map((el) => el.getAttribute("aria-posinset"))
        .slice(0, 2),
    ).toEqual(["1", "2"]);
    expect(items()[1].getAttribute("aria-setsize")).toBe("2001");
  });

  it("lets the keyboard reach, move between and select rows, and marks the selected one", async () => {
    const onTap = vi.fn();
    const rows = [row("A"), row("B"), row("C")];
    rows[0].isSelected = false;
    rows[1].isSelected = true;
    rows[2].isSelected = false;
    render(<BarcodeListView rows={rows} showDiff={false} onTap={onTap} />);
    expect(items().map((el) => el.getAttribute("aria-current"))).toEqual([null, "true", null]);

    // Tab enters the list at the first row, not at the selected one, which is B here.
    await userEvent.tab();
    expect(document.activeElement).toBe(items()[0]);
    await userEvent.keyboard("{ArrowDown}{ArrowDown}");
    expect(document.activeElement).toBe(items()[2]);
    await userEvent.keyboard("{Enter}");
    await userEvent.keyboard("{ArrowUp}");
    expect(document.activeElement).toBe(items()[1]);
    await userEvent.keyboard(" ");
    // Two entries show that Enter and Space select while Tab and the arrows only move the focus.
    expect(onTap.mock.calls).toEqual([[2], [1]]);
  });
});
