// The quantity change dialog: the scanned item, the quantity before the change and the new quantity,
// with a reason required whenever the new quantity differs. The reasons are loaded from the server on
// every opening. Scanner-blocking, closed only by its own buttons.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import MenuItem from "@mui/material/MenuItem";
import Select from "@mui/material/Select";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useEffect, useId, useState } from "react";
import { QTY_FIELD_ATTRIBUTE } from "../../platform";
import { jsonPreview, jsonTextWithin, log } from "../base";
import type { ScanResultData } from "../models";
import type { orvekApiProvider } from "../providers";
import { appColors } from "../theme";
import { twoLinesOfWords } from "../views/textStyles";
import { viewColors } from "../views/viewColors";
import { hideCurrentSnackBar, showBlockingDialog, showSnackBar } from "./dialogUtils";

const REASON_TAG = "[ReasonItems]";
const RED = "#D32F2F";
const SAFE_TOP = "env(safe-area-inset-top, 0px)";

type OrvekApiLike = ReturnType<(typeof orvekApiProvider)["create"]>;
/** What the dialog needs of the API facade. */
export type ReasonApi = Pick<OrvekApiLike, "getItemCodeForReason">;

// ---- reply reading (core cannot use the data layer's record parsers) ----

function objectOrNull(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === "object" && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

function member(value: unknown, key: string): unknown {
  const obj = objectOrNull(value);
  return obj !== null && Object.hasOwn(obj, key) ? obj[key] : undefined;
}

/** A JSON value as text ("" for absent or null, numbers in decimal form), not trimmed. */
export function jsonText(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value;
  if (typeof value === "object")
    return jsonTextWithin(value, { maxDepth: 32, maxChars: Number.POSITIVE_INFINITY }) ?? "";
  return String(value);
}

/**
 * The entries at `response` → `body` → `items` → `item` of a reply: the list as it is, a single entry as
 * a list of one, and an empty list when any level is missing.
 */
export function replyItemEntries(reply: unknown): unknown[] {
  const item = member(member(member(member(reply, "response"), "body"), "items"), "item");
  if (Array.isArray(item)) return item;
  return objectOrNull(item) !== null ? [item] : [];
}

// ---- reasons ----

/** One quantity-change reason of the server's code list. */
export class ReasonItem {
  constructor(
    readonly code: string,
    readonly name: string,
  ) {}

  /** `code` from itm_id as it comes, `name` from itm_nm trimmed; "" when absent. */
  static fromJson(json: unknown): ReasonItem {
    return new ReasonItem(jsonText(member(json, "itm_id")), jsonText(member(json, "itm_nm")).trim());
  }
}

/** The reasons of a reply in server order; entries without a name are dropped. */
export function parseReasonItems(reply: unknown): ReasonItem[] {
  return replyItemEntries(reply)
    .map((e) => ReasonItem.fromJson(e))
    .filter((r) => r.name !== "");
}

/** Sends the reason request; a failure is logged and gives no reasons. */
export async function loadReasonItems(api: ReasonApi): Promise<ReasonItem[]> {
  try {
    const reply = await api.getItemCodeForReason();
    const first = replyItemEntries(reply)[0];
    if (first !== undefined) log(REASON_TAG, "first: " + jsonPreview(first));
    return parseReasonItems(reply);
  } catch (err) {
    log(REASON_TAG, "load error: " + (err instanceof Error ? err.message : String(err)));
    return [];
  }
}

// ---- rules ----

/** Optional sign and decimal digits that fit a safe integer; anything else is not a quantity. */
export function parseWholeNumber(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  if (!Number.isSafeInteger(n)) return null;
  return n === 0 ? 0 : n;
}

/**
 * The longest quantity a field takes: 7 digits (up to 9,999,999). No count of pieces on one label or
 * in one warehouse comes near it, so a longer number is a slip or a scan, never a real count.
 */
export const MAX_QTY_DIGITS = 7;

/**
 * A quantity dialog's refusals: at the top, over the dialog's heading, so that even with the soft
 * keyboard up they never cover its buttons or the reason list below the field.
 */
export const QTY_SNACK = { durationMs: 4000, atTop: true, once: true } as const;

export const QTY_TOO_LONG_MESSAGE = "수량은 7자리(9,999,999)까지 입력할 수 있습니다.";

/** What a quantity field accepts as typed: digits only, at most `MAX_QTY_DIGITS` of them. */
export function qtyTyping(text: string): "ok" | "tooLong" | "notDigits" {
  if (!/^\d*$/.test(text)) return "notDigits";
  return text.length > MAX_QTY_DIGITS ? "tooLong" : "ok";
}

/** Whether a field's text has more digits than a quantity may have (leading zeros count). */
export function isQtyTooLong(text: string): boolean {
  return text.trim().replace(/^[+-]/, "").length > MAX_QTY_DIGITS;
}

/**
 * The props every quantity field shares: its text is selected when it gets the focus (typing
 * replaces the old number), and the keyboard wedge knows it for a quantity field.
 */
export const qtyFieldInputProps = {
  [QTY_FIELD_ATTRIBUTE]: "",
  onFocus: (e: { target: { select: () => void } }) => e.target.select(),
};

/** Typing into a quantity field: the new text, or null (refused; a too long number says so). */
export function typedQty(text: string): string | null {
  const verdict = qtyTyping(text);
  if (verdict === "tooLong") showSnackBar(QTY_TOO_LONG_MESSAGE, QTY_SNACK);
  return verdict === "ok" ? text : null;
}

/** The quantity the field stands for, or null when it stands for none. */
export function effectiveQty(text: string, allowZero: boolean): number | null {
  const n = parseWholeNumber(text.trim());
  if (allowZero) return n ?? 0;
  return n;
}

/** Whether the field holds a quantity other than the one before the change. */
export function isQtyChanged(text: string, lot: number, allowZero: boolean): boolean {
  const n = effectiveQty(text, allowZero);
  return n !== null && n !== lot;
}

export interface QtyChangeResult {
  qty: number;
  reasonCd: string;
  reasonNm: string;
}

export type QtyConfirmDecision =
  | { kind: "invalidQty" }
  | { kind: "tooLong" }
  | { kind: "reasonRequired" }
  | ({ kind: "ok" } & QtyChangeResult);

/** What a confirm does with the field's text, the quantity before the change and the chosen reason. */
export function decideQtyConfirm(
  text: string,
  lot: number,
  reason: ReasonItem | null,
  allowZero: boolean,
): QtyConfirmDecision {
  if (isQtyTooLong(text)) return { kind: "tooLong" };
  const qty = effectiveQty(text, allowZero);
  if (qty === null || (!allowZero && qty < 1)) return { kind: "invalidQty" };
  if (qty === lot) return { kind: "ok", qty, reasonCd: "", reasonNm: "" };
  if (reason === null) return { kind: "reasonRequired" };
  return { kind: "ok", qty, reasonCd: reason.code, reasonNm: reason.name };
}

// ---- view ----

/** The item fields the dialog shows. */
export type QtyDialogItem = Pick<
  ScanResultData,
  "barcode" | "spec" | "modelCode" | "itemName" | "customerName" | "inWarehouseName"
>;

function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: "flex", gap: 1, py: 0.25 }}>
      <Typography sx={{ width: 56, flexShrink: 0, fontSize: 13, color: appColors.label }}>{label}</Typography>
      <Typography
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: 13,
          ...twoLinesOfWords,
        }}
      >
        {value === "" ? "-" : value}
      </Typography>
    </Box>
  );
}

export interface QtyChangeViewProps {
  scanResult: QtyDialogItem;
  quantity: number;
  lot: number;
  reasonCd: string;
  allowZero: boolean;
  /** The reasons of this opening, requested before the view was made. */
  reasons: Promise<ReasonItem[]>;
  close: (result?: QtyChangeResult) => void;
}

const NO_REASON = "none";

export function QtyChangeView({
  scanResult,
  quantity,
  lot,
  reasonCd,
  allowZero,
  reasons,
  close,
}: QtyChangeViewProps) {
  const [text, setText] = useState(String(quantity));
  const [list, setList] = useState<ReasonItem[]>([]);
  const [loading, setLoading] = useState(true);
  const [selected, setSelected] = useState<ReasonItem | null>(null);
  const [showReasonError, setShowReasonError] = useState(false);
  const reasonLabelId = useId();

  useEffect(() => {
    let open = true;
    void reasons.then((loaded) => {
      if (!open) return; // a reply after the dialog is gone is dropped
      setList(loaded);
      setLoading(false);
      const pre = reasonCd === "" ? undefined : loaded.find((r) => r.code === reasonCd);
      if (pre !== undefined) setSelected(pre);
    });
    return () => {
      open = false;
    };
  }, [reasons, reasonCd]);

  const changed = isQtyChanged(text, lot, allowZero);
  const warn = showReasonError && changed && selected === null;
  const selectedIndex = selected === null ? -1 : list.indexOf(selected);

  const onConfirm = () => {
    const d = decideQtyConfirm(text, lot, selected, allowZero);
    if (d.kind === "invalidQty") {
      showSnackBar("올바른 수량을 입력하세요 (1 이상).", QTY_SNACK);
      return;
    }
    if (d.kind === "tooLong") {
      showSnackBar(QTY_TOO_LONG_MESSAGE, QTY_SNACK);
      return;
    }
    if (d.kind === "reasonRequired") {
      setShowReasonError(true);
      showSnackBar("수량이 변경된 경우 이유를 선택해야 합니다.", { ...QTY_SNACK, durationMs: 2000 });
      return;
    }
    log("[QtyDialog]", `qty=${d.qty}  reason_cd=${d.reasonCd}  reason_nm=${d.reasonNm}`);
    close({ qty: d.qty, reasonCd: d.reasonCd, reasonNm: d.reasonNm });
  };

  const onReason = (value: string) => {
    setSelected(value === NO_REASON || value === "" ? null : (list[Number(value)] ?? null));
    setShowReasonError(false);
  };

  const labelColor = warn ? RED : appColors.label;
  const hint = changed ? "이유를 선택하세요" : "이유 선택";

  return (
    <>
      <DialogTitle sx={{ fontWeight: 700, fontSize: 18, pb: 1 }}>수량 변경</DialogTitle>
      <DialogContent sx={{ pb: 1 }}>
        <Box sx={{ bgcolor: "#F0F0F0", borderRadius: 1.5, p: 1.25, mb: 1.5 }}>
          <InfoRow label="바코드" value={scanResult.barcode} />
          <InfoRow label="규격" value={scanResult.spec !== "" ? scanResult.spec : scanResult.modelCode} />
          <InfoRow label="품목명" value={scanResult.itemName} />
          <InfoRow
            label="거래처"
            value={[scanResult.customerName, scanResult.inWarehouseName].filter((t) => t !== "").join(" / ")}
          />
        </Box>
        <Box sx={{ display: "flex", gap: 1.5, mb: 1.5 }}>
          <TextField
            label="변경전수량"
            value={String(lot)}
            size="small"
            slotProps={{
              htmlInput: { readOnly: true, style: { textAlign: "center" }, tabIndex: -1 },
              inputLabel: { shrink: true },
              input: { sx: { bgcolor: "#E0E0E0", color: appColors.label } },
            }}
            sx={{ flex: 1 }}
          />
          <TextField
            label="변경수량"
            value={text}
            size="small"
            autoFocus
            onChange={(e) => {
              // Digits only, and no more than a quantity has: anything else is refused as typed.
              const next = typedQty(e.target.value);
              if (next !== null) setText(next);
            }}
            onKeyDown={(e) => {
              if (e.key === "Enter") {
                e.preventDefault();
                onConfirm();
              }
            }}
            slotProps={{
              htmlInput: {
                inputMode: "numeric",
                enterKeyHint: "done",
                style: { textAlign: "center" },
                ...qtyFieldInputProps,
              },
              inputLabel: { shrink: true },
            }}
            sx={{ flex: 1 }}
          />
        </Box>
        <Box sx={{ display: "flex", alignItems: "baseline", gap: 0.75, mb: 0.5 }}>
          <Typography id={reasonLabelId} sx={{ fontSize: 13, color: labelColor }}>
            이유선택
          </Typography>
          {changed && (
            <Typography sx={{ fontSize: 12, color: warn ? RED : viewColors.blueText }}>*필수</Typography>
          )}
        </Box>
        {loading ? (
          <Box sx={{ display: "flex", justifyContent: "center", py: 1 }}>
            <CircularProgress size={20} aria-label="이유 불러오는 중" />
          </Box>
        ) : (
          <Select
            fullWidth
            size="small"
            displayEmpty
            value={selectedIndex >= 0 ? String(selectedIndex) : ""}
            onChange={(e) => onReason(String(e.target.value))}
            // A message bar at the bottom would cover the lower reasons.
            onOpen={hideCurrentSnackBar}
            labelId={reasonLabelId}
            renderValue={(v) =>
              v === "" ? (
                <Typography component="span" sx={{ fontSize: 14, color: warn ? RED : appColors.hint }}>
                  {hint}
                </Typography>
              ) : (
                (list[Number(v)]?.name ?? "")
              )
            }
            sx={{
              bgcolor: "#F0F0F0",
              "& .MuiOutlinedInput-notchedOutline": warn ? { borderColor: RED, borderWidth: 2 } : {},
              "&:hover .MuiOutlinedInput-notchedOutline": warn ? { borderColor: RED, borderWidth: 2 } : {},
            }}
          >
            {!changed && <MenuItem value={NO_REASON}>(이유 없음)</MenuItem>}
            {list.map((r, i) => (
              <MenuItem key={i} value={String(i)}>
                {r.name}
              </MenuItem>
            ))}
          </Select>
        )}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => close()}>취소</Button>
        <Button variant="contained" onClick={onConfirm}>
          확인
        </Button>
      </DialogActions>
    </>
  );
}

export interface QtyChangeDialogOptions {
  /** The API facade (`orvekApiProvider`); used to load the reasons of this opening. */
  api: ReasonApi;
  scanResult: QtyDialogItem;
  /** Initial value of the new quantity. */
  quantity: number;
  /** Quantity before the change: shown read-only and what a change is measured against. */
  lot: number;
  /** Reason code to preselect; "" for none. */
  reasonCd: string;
  /** Whether 0 (and an empty field) is an acceptable quantity; default false. */
  allowZero?: boolean;
}

/**
 * Opens the quantity change dialog through the scanner-blocking opener. Resolves with the new quantity
 * and its reason ("" and "" when it equals `lot`), or undefined when cancelled.
 */
export function showQtyChangeDialog(opts: QtyChangeDialogOptions): Promise<QtyChangeResult | undefined> {
  // Requested here, once per opening: a view effect would send it twice under StrictMode.
  const reasons = loadReasonItems(opts.api);
  return showBlockingDialog<QtyChangeResult>(
    (close) => (
      <QtyChangeView
        scanResult={opts.scanResult}
        quantity={opts.quantity}
        lot={opts.lot}
        reasonCd={opts.reasonCd}
        allowZero={opts.allowZero ?? false}
        reasons={reasons}
        close={close}
      />
    ),
    {
      // The back key is "취소".
      back: {},
      // At the top of the screen, like the other item dialogs; the content scrolls when it is taller.
      paperSx: {
        alignSelf: "flex-start",
        mt: `calc(${SAFE_TOP} + 8px)`,
        mx: 2,
        width: "calc(100% - 32px)",
        maxWidth: 560,
      },
    },
  );
}
