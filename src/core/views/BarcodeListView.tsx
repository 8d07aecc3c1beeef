// The scanned-barcode list. It may hold thousands of rows on a slow terminal, so its length must cost
// nothing on a scan:
// - only the rows on screen and a small margin are mounted (a windowed list), so a new scan, a tap or
//   a redraw touches a screenful of rows whatever the list holds;
// - rows are memoised on what they show, and styled by class names from one style sheet that is put
//   in the document once;
// - a row's position in the list (read by screen readers, and by a tap) is not a prop: rows pushed
//   down by a new scan are not redrawn.
// The list scrolls in its own area, which takes the height the screen leaves it.
import GlobalStyles from "@mui/material/GlobalStyles";
import { useVirtualizer } from "@tanstack/react-virtual";
import { type KeyboardEvent, memo, useCallback, useLayoutEffect, useRef, useState } from "react";
import type { ListSectionItem } from "../models";
import { formatSignedDiff, shortReason } from "./format";
import { viewColors } from "./viewColors";

/** What a list row reads of its record. */
export type BarcodeListRow = Pick<
  ListSectionItem,
  | "scannedText"
  | "itemName"
  | "barcode"
  | "itemCode"
  | "quantity"
  | "baseQuantity"
  | "reasonNm"
  | "isSelected"
> & {
  readonly scanData: { readonly spec: string };
  /** The server may have stored the row already (a save request ended without a reply). */
  readonly unconfirmed?: boolean;
};

/** The tag on a row whose save outcome is unknown. */
export const UNCONFIRMED_TAG = "확인 필요";

/**
 * The orange tag of a save of unknown outcome, wherever it is shown: plain CSS properties, so the
 * list's class rules and an `sx` prop take it alike.
 */
export const unconfirmedTagSx = {
  display: "inline-block",
  marginRight: "4px",
  paddingLeft: "4px",
  paddingRight: "4px",
  borderRadius: "2px",
  fontSize: 10,
  fontWeight: 700,
  lineHeight: "16px",
  color: "#fff",
  backgroundColor: viewColors.orange,
} as const;

export interface BarcodeListViewProps {
  rows: readonly BarcodeListRow[];
  /** Whether the difference column (quantity − base quantity) is shown. */
  showDiff: boolean;
  /** Called with the index of the tapped (or keyboard-chosen) row. */
  onTap: (index: number) => void;
}

/** Every row is two lines in 48 px: three fit under the result card on a 640 px screen. */
export const LIST_ROW_HEIGHT = 48;
/** Rows mounted beyond each edge of the visible ones. */
export const LIST_OVERSCAN = 6;
const QTY_COL = "64px";
const DIFF_COL = "52px";
/** The column header and three rows: what the summary above gives way to. */
const LIST_MIN_HEIGHT = 28 + 3 * LIST_ROW_HEIGHT;

// One sheet for every part of the list, put in the document once (the element never changes, so a
// redraw of the list never styles anything again).
const listStyles = (
  <GlobalStyles
    styles={{
      ".blv-scroll": {
        flex: "1 1 0",
        minHeight: LIST_MIN_HEIGHT,
        overflowY: "auto",
        position: "relative",
      },
      ".blv-empty": {
        margin: 0,
        padding: "32px 0",
        textAlign: "center",
        color: viewColors.hint,
        fontSize: 14,
        lineHeight: 1.5,
      },
      ".blv-head, .blv-row": {
        display: "grid",
        gridTemplateColumns: `minmax(0, 1fr) minmax(0, 1fr) ${QTY_COL}`,
        columnGap: 8,
        paddingLeft: 12,
        paddingRight: 12,
      },
      ".blv-diff .blv-head, .blv-diff .blv-row": {
        gridTemplateColumns: `minmax(0, 1fr) minmax(0, 1fr) ${DIFF_COL} ${QTY_COL}`,
      },
      ".blv-head": {
        paddingTop: 4,
        paddingBottom: 4,
        backgroundColor: viewColors.greyBox,
        color: viewColors.greyText,
        fontSize: 12,
        fontWeight: 600,
        borderBottom: `1px solid ${viewColors.line}`,
      },
      ".blv-row": {
        height: LIST_ROW_HEIGHT,
        boxSizing: "border-box",
        paddingTop: 4,
        paddingBottom: 4,
        rowGap: 2,
        lineHeight: 1.25,
        alignItems: "baseline",
        borderBottom: `1px solid ${viewColors.line}`,
        cursor: "pointer",
        overflow: "hidden",
      },
      ".blv-row:focus-visible": { outline: `2px solid ${viewColors.navy}`, outlineOffset: -2 },
      ".blv-row.blv-sel": { backgroundColor: viewColors.selectedRow },
      ".blv-cell": { minWidth: 0, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" },
      ".blv-name": { fontSize: 14 },
      ".blv-barcode": { fontSize: 12, color: viewColors.blueText },
      ".blv-sub": { fontSize: 12, color: viewColors.greyText },
      ".blv-right": { textAlign: "right" },
      ".blv-qty": { fontSize: 17, fontWeight: 700, color: viewColors.navy },
      ".blv-diffval": { fontSize: 13, fontWeight: 700, textAlign: "right" },
      ".blv-pos": { color: viewColors.greenText },
      ".blv-neg": { color: viewColors.redText },
      ".blv-reason": { fontSize: 12, color: viewColors.blueText },
      ".blv-tag": unconfirmedTagSx,
    }}
  />
);

interface RowProps {
  row: BarcodeListRow;
  rowKey: string;
  /** Passed apart from `row`: the selection is written into the record in place. */
  selected: boolean;
  showDiff: boolean;
  onTapKey: (key: string) => void;
  onKeyKey: (key: string, event: KeyboardEvent<HTMLElement>) => void;
}

function rowPropsEqual(a: RowProps, b: RowProps): boolean {
  if (a.selected !== b.selected || a.showDiff !== b.showDiff || a.rowKey !== b.rowKey) return false;
  if (a.onTapKey !== b.onTapKey || a.onKeyKey !== b.onKeyKey) return false;
  if (a.row === b.row) return true;
  // A copied record that shows the same texts needs no new row either.
  const x = a.row;
  const y = b.row;
  return (
    x.itemName === y.itemName &&
    x.barcode === y.barcode &&
    x.itemCode === y.itemCode &&
    x.quantity === y.quantity &&
    x.baseQuantity === y.baseQuantity &&
    x.reasonNm === y.reasonNm &&
    x.unconfirmed === y.unconfirmed &&
    x.scanData.spec === y.scanData.spec
  );
}

const ListRow = memo(function ListRow({ row, rowKey, selected, showDiff, onTapKey, onKeyKey }: RowProps) {
  const diff = row.quantity - row.baseQuantity;
  const diffClass = diff < 0 ? "blv-neg" : "blv-pos";
  return (
    <div
      role="listitem"
      tabIndex={0}
      aria-current={selected ? "true" : undefined}
      data-key={rowKey}
      className={selected ? "blv-row blv-sel" : "blv-row"}
      onClick={() => onTapKey(rowKey)}
      onKeyDown={(e) => onKeyKey(rowKey, e)}
    >
      <span className="blv-cell blv-name">{row.itemName}</span>
      <span className="blv-cell blv-barcode">
        {row.unconfirmed === true && <span className="blv-tag">{UNCONFIRMED_TAG}</span>}
        {row.barcode}
      </span>
      {showDiff && (
        <span className={"blv-cell blv-diffval " + diffClass} data-col="diff">
          {formatSignedDiff(diff)}
        </span>
      )}
      <span className="blv-cell blv-right blv-qty" data-col="qty">
        {String(row.quantity)}
      </span>
      <span className="blv-cell blv-sub">{row.scanData.spec}</span>
      <span className="blv-cell blv-sub">{row.itemCode}</span>
      {showDiff && <span className="blv-cell" />}
      <span className="blv-cell blv-right blv-reason" data-col="reason">
        {shortReason(row.reasonNm)}
      </span>
    </div>
  );
}, rowPropsEqual);

/**
 * React keys of the mounted rows: the scanned text, which the workflows keep unique (it is the
 * duplicate key); a repeat inside the window still gets a key of its own.
 */
export function rowKeys(rows: readonly { readonly scannedText: string }[]): string[] {
  const seen = new Map<string, number>();
  return rows.map((r) => {
    const n = seen.get(r.scannedText) ?? 0;
    seen.set(r.scannedText, n + 1);
    return n === 0 ? r.scannedText : `${r.scannedText}\u0000${n}`;
  });
}

/** Index of the row with `key` in `rows`, or -1; `from` is where the keys were counted from. */
function indexOfKey(rows: readonly BarcodeListRow[], key: string, from: number): number {
  const cut = key.indexOf("\u0000");
  const text = cut < 0 ? key : key.slice(0, cut);
  let repeat = cut < 0 ? 0 : Number(key.slice(cut + 1));
  for (let i = from; i < rows.length; i++) {
    if (rows[i].scannedText === text && repeat-- === 0) return i;
  }
  return -1;
}

export function BarcodeListView({ rows, showDiff, onTap }: BarcodeListViewProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const spacerRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  // Where the rows start inside the scrolling area (below the column header).
  const [rowsTop, setRowsTop] = useState(0);
  // The list is not compiled by the React compiler; the virtualizer redraws it when it scrolls.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => LIST_ROW_HEIGHT,
    overscan: LIST_OVERSCAN,
    scrollMargin: rowsTop,
  });
  const items = virtualizer.getVirtualItems();
  const first = items.length > 0 ? items[0].index : 0;
  const shown = rows.slice(first, items.length > 0 ? items[items.length - 1].index + 1 : 0);
  const keys = rowKeys(shown);

  // Taps and keys are looked up when they come, so rows keep one handler for their whole life and a
  // row pushed down by a new scan does not have to redraw.
  const rowsRef = useRef(rows);
  const firstRef = useRef(first);
  const onTapRef = useRef(onTap);
  rowsRef.current = rows;
  firstRef.current = first;
  onTapRef.current = onTap;
  const onTapKey = useCallback((key: string) => {
    const index = indexOfKey(rowsRef.current, key, firstRef.current);
    if (index >= 0) onTapRef.current(index);
  }, []);
  const onKeyKey = useCallback(
    (key: string, event: KeyboardEvent<HTMLElement>) => {
      if (event.key === "Enter" || event.key === " ") {
        event.preventDefault();
        onTapKey(key);
      } else if (event.key === "ArrowDown" || event.key === "ArrowUp") {
        // The neighbour is always mounted (the margin); focusing it scrolls it into view.
        const next =
          event.key === "ArrowDown"
            ? event.currentTarget.nextElementSibling
            : event.currentTarget.previousElementSibling;
        if (next instanceof HTMLElement) {
          event.preventDefault();
          next.focus();
        }
      }
    },
    [onTapKey],
  );

  const empty = rows.length === 0;
  useLayoutEffect(() => {
    setRowsTop(spacerRef.current?.offsetTop ?? 0);
  }, [empty, showDiff]);
  useLayoutEffect(() => {
    // The position in the whole list, for screen readers: set here, so no row redraws for it.
    const mounted = listRef.current?.children ?? [];
    const size = String(rows.length);
    for (let i = 0; i < mounted.length; i++) {
      const place = String(first + i + 1);
      if (mounted[i].getAttribute("aria-posinset") !== place) mounted[i].setAttribute("aria-posinset", place);
      if (mounted[i].getAttribute("aria-setsize") !== size) mounted[i].setAttribute("aria-setsize", size);
    }
  });

  const offset = items.length > 0 ? items[0].start - rowsTop : 0;
  return (
    <div ref={scrollRef} className="blv-scroll">
      {listStyles}
      {rows.length === 0 ? (
        <p className="blv-empty">스캔된 바코드가 없습니다.</p>
      ) : (
        <div className={showDiff ? "blv-diff" : undefined}>
          <div className="blv-head">
            <span>품목명</span>
            <span>바코드</span>
            {showDiff && <span className="blv-right">차이</span>}
            <span className="blv-right">수량</span>
          </div>
          <div ref={spacerRef} style={{ height: virtualizer.getTotalSize(), position: "relative" }}>
            <div
              ref={listRef}
              role="list"
              style={{
                position: "absolute",
                top: 0,
                left: 0,
                right: 0,
                transform: `translateY(${offset}px)`,
              }}
            >
              {shown.map((row, i) => (
                <ListRow
                  key={keys[i]}
                  row={row}
                  rowKey={keys[i]}
                  selected={row.isSelected}
                  showDiff={showDiff}
                  onTapKey={onTapKey}
                  onKeyKey={onKeyKey}
                />
              ))}
            </div>
          </div>
        </div>
      )}
    </div>
  );
}
