// The scanned-barcode list. It may hold a couple of thousand rows on a slow terminal, so a new scan
// must cost about one row, not the whole list:
// - rows are memoised on what they show, and styled by class names from one style block;
// - rows are grouped in blocks counted from the oldest row, so a scan changes only the top block, and
//   every block off screen is skipped by the browser (content-visibility), which otherwise spends
//   most of the frame re-painting thousands of rows that merely moved down.
// The list does not scroll itself; the screen puts it in a scrolling area.
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { memo, useCallback, useRef } from "react";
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

/** The orange tag of a save of unknown outcome, wherever it is shown. */
export const unconfirmedTagSx = {
  display: "inline-block",
  mr: 0.5,
  px: 0.5,
  borderRadius: 0.5,
  fontSize: 10,
  fontWeight: 700,
  lineHeight: "16px",
  color: "#fff",
  bgcolor: viewColors.orange,
} as const;

export interface BarcodeListViewProps {
  rows: readonly BarcodeListRow[];
  /** Whether the difference column (quantity − base quantity) is shown. */
  showDiff: boolean;
  /** Called with the index of the tapped row. */
  onTap: (index: number) => void;
}

const QTY_COL = "64px";
/** Rows per block; blocks are counted from the oldest row, so a new scan changes only the top one. */
const CHUNK_ROWS = 50;
const DIFF_COL = "52px";

const listSx = {
  "& .blv-head, & .blv-row": {
    display: "grid",
    gridTemplateColumns: `minmax(0, 1fr) minmax(0, 1fr) ${QTY_COL}`,
    columnGap: "8px",
    px: 1.5,
  },
  "&.blv-diff .blv-head, &.blv-diff .blv-row": {
    gridTemplateColumns: `minmax(0, 1fr) minmax(0, 1fr) ${DIFF_COL} ${QTY_COL}`,
  },
  "& .blv-head": {
    py: 0.5,
    bgcolor: viewColors.greyBox,
    color: viewColors.greyText,
    fontSize: 12,
    fontWeight: 600,
    borderBottom: `1px solid ${viewColors.line}`,
  },
  // Two lines in a 48 px row: three rows fit under the result card on a 640 px screen.
  "& .blv-row": {
    minHeight: 48,
    boxSizing: "border-box",
    py: 0.5,
    rowGap: "2px",
    lineHeight: 1.25,
    alignItems: "baseline",
    borderBottom: `1px solid ${viewColors.line}`,
    cursor: "pointer",
  },
  // Off-screen blocks are neither laid out nor painted; their last size keeps the scroll height steady.
  "& .blv-chunk": {
    contentVisibility: "auto",
    containIntrinsicSize: `auto ${CHUNK_ROWS * 48}px`,
  },
  "& .blv-row.blv-sel": { bgcolor: viewColors.selectedRow },
  "& .blv-cell": { minWidth: 0, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" },
  "& .blv-name": { fontSize: 14 },
  "& .blv-barcode": { fontSize: 12, color: viewColors.blueText },
  "& .blv-sub": { fontSize: 12, color: viewColors.greyText },
  "& .blv-right": { textAlign: "right" },
  "& .blv-qty": { fontSize: 17, fontWeight: 700, color: viewColors.navy },
  "& .blv-diffval": { fontSize: 13, fontWeight: 700, textAlign: "right" },
  "& .blv-pos": { color: viewColors.greenText },
  "& .blv-neg": { color: viewColors.redText },
  "& .blv-reason": { fontSize: 12, color: viewColors.blueText },
  "& .blv-tag": unconfirmedTagSx,
} as const;

interface RowProps {
  row: BarcodeListRow;
  rowKey: string;
  /** Passed apart from `row`: the selection is written into the record in place. */
  selected: boolean;
  showDiff: boolean;
  onTapKey: (key: string) => void;
}

function rowPropsEqual(a: RowProps, b: RowProps): boolean {
  if (a.selected !== b.selected || a.showDiff !== b.showDiff || a.rowKey !== b.rowKey) return false;
  if (a.onTapKey !== b.onTapKey) return false;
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

const ListRow = memo(function ListRow({ row, rowKey, selected, showDiff, onTapKey }: RowProps) {
  const diff = row.quantity - row.baseQuantity;
  const diffClass = diff < 0 ? "blv-neg" : "blv-pos";
  return (
    <div
      role="listitem"
      className={selected ? "blv-row blv-sel" : "blv-row"}
      onClick={() => onTapKey(rowKey)}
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

/** [id, start, end) of each block, top first; ids count from the oldest row and so stay put. */
export function chunkBounds(count: number): Array<[number, number, number]> {
  const out: Array<[number, number, number]> = [];
  for (let id = Math.ceil(count / CHUNK_ROWS) - 1; id >= 0; id--) {
    out.push([id, Math.max(0, count - (id + 1) * CHUNK_ROWS), count - id * CHUNK_ROWS]);
  }
  return out;
}

interface ChunkProps {
  rows: readonly BarcodeListRow[];
  keys: readonly string[];
  /** "1"/"0" per row: the selection lives in the records, so it is compared as a value. */
  selection: string;
  showDiff: boolean;
  onTapKey: (key: string) => void;
}

function chunkPropsEqual(a: ChunkProps, b: ChunkProps): boolean {
  if (a.selection !== b.selection || a.showDiff !== b.showDiff || a.onTapKey !== b.onTapKey) return false;
  if (a.rows.length !== b.rows.length) return false;
  for (let i = 0; i < a.rows.length; i++) {
    if (a.keys[i] !== b.keys[i] || !rowPropsEqual(rowProps(a, i), rowProps(b, i))) return false;
  }
  return true;
}

function rowProps(c: ChunkProps, i: number): RowProps {
  return {
    row: c.rows[i],
    rowKey: c.keys[i],
    selected: c.selection[i] === "1",
    showDiff: c.showDiff,
    onTapKey: c.onTapKey,
  };
}

const Chunk = memo(function Chunk(props: ChunkProps) {
  return (
    <div className="blv-chunk">
      {props.rows.map((_, i) => (
        <ListRow key={props.keys[i]} {...rowProps(props, i)} />
      ))}
    </div>
  );
}, chunkPropsEqual);

/**
 * React keys of the rows: the scanned text, which the workflows keep unique (it is the duplicate key);
 * a repeat still gets a key of its own.
 */
export function rowKeys(rows: readonly { readonly scannedText: string }[]): string[] {
  const seen = new Map<string, number>();
  return rows.map((r) => {
    const n = seen.get(r.scannedText) ?? 0;
    seen.set(r.scannedText, n + 1);
    return n === 0 ? r.scannedText : `${r.scannedText}\u0000${n}`;
  });
}

export function BarcodeListView({ rows, showDiff, onTap }: BarcodeListViewProps) {
  const keys = rowKeys(rows);
  // Rows keep one tap handler for their whole life; the index is looked up when the tap comes, so
  // a row pushed down by a new scan does not have to redraw.
  const keysRef = useRef(keys);
  const onTapRef = useRef(onTap);
  keysRef.current = keys;
  onTapRef.current = onTap;
  const onTapKey = useCallback((key: string) => {
    const index = keysRef.current.indexOf(key);
    if (index >= 0) onTapRef.current(index);
  }, []);

  if (rows.length === 0) {
    return (
      <Typography sx={{ textAlign: "center", color: viewColors.hint, fontSize: 14, py: 4 }}>
        스캔된 바코드가 없습니다.
      </Typography>
    );
  }
  return (
    <Box className={showDiff ? "blv-diff" : undefined} sx={listSx}>
      <div className="blv-head">
        <span>품목명</span>
        <span>바코드</span>
        {showDiff && <span className="blv-right">차이</span>}
        <span className="blv-right">수량</span>
      </div>
      <div role="list">
        {chunkBounds(rows.length).map(([id, start, end]) => {
          const slice = rows.slice(start, end);
          return (
            <Chunk
              key={id}
              rows={slice}
              keys={keys.slice(start, end)}
              selection={slice.map((r) => (r.isSelected ? "1" : "0")).join("")}
              showDiff={showDiff}
              onTapKey={onTapKey}
            />
          );
        })}
      </div>
    </Box>
  );
}
