// The item return screen's own views: the selection fields, the chosen item card and the history.
import ArrowDropDownIcon from "@mui/icons-material/ArrowDropDown";
import CloseIcon from "@mui/icons-material/Close";
import ListAltIcon from "@mui/icons-material/ListAlt";
import SearchIcon from "@mui/icons-material/Search";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { TOUCH_TARGET } from "../../core/theme";
import {
  formatQuantity,
  labelledName,
  UNCONFIRMED_TAG,
  unconfirmedTagSx,
  viewColors,
} from "../../core/views";
import type { ItemCodeDto } from "../../data/dto";
import type { ItemReturnHistoryItem } from "./itemReturnState";

/**
 * The minWidth of 0 lets a flex child shrink below the width of its own text; without it a long
 * name would push its neighbours out of the row instead of being cut. Spread this first:
 * TopSelectField overrides whiteSpace with "pre" after it, which still keeps one line but no
 * longer collapses runs of spaces.
 */
const ellipsis = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", minWidth: 0 } as const;

/** The outlined box of a selection field: the tappable part, then its control. */
const fieldBoxSx = {
  flex: 1,
  minWidth: 0,
  display: "flex",
  alignItems: "center",
  border: `1px solid ${viewColors.line}`,
  borderRadius: 1.5,
  bgcolor: viewColors.white,
} as const;

/** What a selection field shows at its right: a spinner, a clear button or a plain symbol. */
type Trailing =
  | { readonly kind: "loading" }
  | { readonly kind: "clear"; readonly onClear: () => void }
  | { readonly kind: "icon"; readonly icon: "search" | "list" | "dropdown" };

/**
 * Draws whichever control the field's kind asks for; the caller decides where it sits. The spinner
 * and the clear button put the field's label in their accessible names, so two fields on one
 * screen can be told apart. The symbol is hidden from screen readers because the button around it
 * is already named.
 */
function TrailingPart({ trailing, label, small }: { trailing: Trailing; label: string; small: boolean }) {
  // The other sizes derive from this one: small gives a 12 px spinner, a 16 px cross and an 18 px
  // symbol, while the normal size gives 16, 20 and 22.
  const size = small ? 16 : 20;
  if (trailing.kind === "loading") {
    return <CircularProgress size={size - 4} sx={{ mx: 1 }} aria-label={label + " 불러오는 중"} />;
  }
  if (trailing.kind === "clear") {
    return (
      <IconButton aria-label={label + " 지우기"} onClick={trailing.onClear} size="small">
        <CloseIcon sx={{ fontSize: size }} />
      </IconButton>
    );
  }
  // Both other kinds have returned by now, so the union is narrowed and trailing.icon can be read.
  // The last branch takes whatever is neither "search" nor "list", so an icon name added to
  // Trailing without a case here would show as the dropdown arrow.
  const Icon =
    trailing.icon === "search" ? SearchIcon : trailing.icon === "list" ? ListAltIcon : ArrowDropDownIcon;
  return <Icon sx={{ fontSize: size + 2, color: viewColors.greyText, mx: 0.5 }} aria-hidden />;
}

/**
 * Shared by both selection fields. They hold no state of their own: the caller passes the current
 * value and reacts to onOpen and to the onClear inside trailing.
 */
interface SelectFieldProps {
  label: string;
  /** Empty shows the grey placeholder. */
  value: string;
  /**
   * Also read out in the accessible name while the value is empty. FilterSelectField leaves this
   * prop out and uses the fixed "전체" instead.
   */
  placeholder: string;
  /**
   * Its kind decides more than the picture: "clear" is laid out beside the opening button, the
   * other kinds inside it.
   */
  trailing: Trailing;
  onOpen: () => void;
}

/**
 * A full-width field: the label, the chosen value (or the placeholder) and its control. A tap
 * anywhere but on the clear control opens the field's search.
 */
export function TopSelectField({ label, value, placeholder, trailing, onOpen }: SelectFieldProps) {
  // The clear control is a button itself, and HTML does not allow a button within a button; nested
  // there, its click would also bubble up and call onOpen. It is therefore a sibling of the
  // ButtonBase, while the spinner and the symbols stay inside and belong to the area that opens
  // the search. The paddings follow the same switch.
  const clears = trailing.kind === "clear";
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, minHeight: TOUCH_TARGET }}>
      <Typography
        onClick={onOpen}
        sx={{ width: 44, flexShrink: 0, fontSize: 13, color: viewColors.greyText, cursor: "pointer" }}
      >
        {label}
      </Typography>
      <Box sx={{ ...fieldBoxSx, pr: clears ? 0.5 : 0 }}>
        <ButtonBase
          onClick={onOpen}
          aria-label={labelledName(label, value === "" ? placeholder : value)}
          sx={{
            flex: 1,
            minWidth: 0,
            justifyContent: "flex-start",
            pl: 1,
            pr: clears ? 1 : 0.5,
            minHeight: TOUCH_TARGET,
          }}
        >
          <Typography
            sx={{
              ...ellipsis,
              flex: 1,
              textAlign: "left",
              fontSize: 14,
              color: value === "" ? viewColors.hint : "inherit",
              whiteSpace: "pre",
            }}
          >
            {value === "" ? placeholder : value}
          </Typography>
          {!clears && <TrailingPart trailing={trailing} label={label} small={false} />}
        </ButtonBase>
        {clears && <TrailingPart trailing={trailing} label={label} small={false} />}
      </Box>
    </Box>
  );
}

/** One of the two narrow filter fields: the label above the code name (or "전체"). */
export function FilterSelectField({ label, value, trailing, onOpen }: Omit<SelectFieldProps, "placeholder">) {
  // Same split as in TopSelectField, with the small control sizes. Here the label lies inside the
  // button, so it needs no click handler of its own.
  const clears = trailing.kind === "clear";
  return (
    <Box sx={{ ...fieldBoxSx, pr: clears ? 0.25 : 0 }}>
      <ButtonBase
        onClick={onOpen}
        aria-label={labelledName(label, value === "" ? "전체" : value)}
        sx={{
          flex: 1,
          minWidth: 0,
          minHeight: TOUCH_TARGET,
          justifyContent: "flex-start",
          pl: 1,
          pr: clears ? 1 : 0.25,
          py: 0.25,
        }}
      >
        <Box
          sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", alignItems: "flex-start" }}
        >
          <Typography sx={{ fontSize: 12, color: viewColors.hint, lineHeight: 1.3 }}>{label}</Typography>{" "}
          <Typography
            sx={{
              ...ellipsis,
              maxWidth: "100%",
              fontSize: 14,
              color: value === "" ? viewColors.hint : "inherit",
            }}
          >
            {value === "" ? "전체" : value}
          </Typography>
        </Box>
        {!clears && <TrailingPart trailing={trailing} label={label} small />}
      </ButtonBase>
      {clears && <TrailingPart trailing={trailing} label={label} small />}
    </Box>
  );
}

/**
 * Shows the chosen item as one line of code and name, where the code keeps its width and only the
 * name is cut, followed by the optional lines. An empty sub line or barcode takes no space at all.
 * The card keeps nothing itself: it goes away only when the caller stops rendering it.
 */
export function SelectedItemCard({
  item,
  scannedBarcode,
  onClear,
}: {
  item: ItemCodeDto;
  /**
   * An empty string leaves the barcode line out.
   */
  scannedBarcode: string;
  /**
   * Called by the cross at the right; the rest of the card does not react to taps.
   */
  onClear: () => void;
}) {
  return (
    <Box
      data-testid="selected-item-card"
      sx={{
        display: "flex",
        alignItems: "flex-start",
        mx: 1,
        my: 0.5,
        px: 1.5,
        py: 1,
        border: `1px solid ${viewColors.blue}`,
        borderRadius: 2,
        bgcolor: viewColors.selectedRow,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: "flex", alignItems: "baseline", gap: 1 }}>
          <Typography sx={{ flexShrink: 0, fontSize: 13, fontWeight: 600, color: viewColors.blueText }}>
            {item.itmCd}
          </Typography>
          <Typography sx={{ ...ellipsis, fontSize: 15, fontWeight: 700 }}>{item.itmNm}</Typography>
        </Box>
        {[item.subLine1, item.subLine2].map(
          (line, i) =>
            line !== "" && (
              <Typography key={i} sx={{ fontSize: 12, color: viewColors.greyText, whiteSpace: "pre-wrap" }}>
                {line}
              </Typography>
            ),
        )}
        {scannedBarcode !== "" && (
          <Typography sx={{ fontSize: 12, color: viewColors.greyText }}>
            {"바코드: " + scannedBarcode}
          </Typography>
        )}
      </Box>
      <IconButton aria-label="품목 지우기" size="small" onClick={onClear}>
        <CloseIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}

/** "n건  합계: q개" at the right of the history band. */
export function historyTotalText(count: number, totalQty: number): string {
  // With a count of 3 and a total that formatQuantity renders as "12", this gives "3건  합계: 12개".
  // The two spaces after "건" are part of the text, and HTML would collapse them into one unless
  // the element showing it sets whiteSpace to "pre", as ReturnHistoryHeader does.
  return count + "건  합계: " + formatQuantity(totalQty) + "개";
}

/**
 * Both figures are taken as given and not checked against any rows, so the caller has to derive
 * them from the same list it shows below the band.
 */
export function ReturnHistoryHeader({ count, totalQty }: { count: number; totalQty: number }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", px: 1.5, py: 1, bgcolor: viewColors.navy }}>
      <Typography sx={{ flex: 1, color: viewColors.white, fontWeight: 700, fontSize: 14 }}>
        반품이력
      </Typography>
      <Typography sx={{ color: viewColors.white, fontSize: 13, whiteSpace: "pre" }}>
        {historyTotalText(count, totalQty)}
      </Typography>
    </Box>
  );
}

/** One history line; a line of unknown outcome carries the tag and is a button that offers its choices. */
export function ReturnHistoryRow({
  entry,
  divider,
  onTap,
}: {
  entry: ItemReturnHistoryItem;
  /**
   * The row does not know its place in the list, so the caller decides which rows draw the line
   * beneath them.
   */
  divider: boolean;
  /**
   * May be left out; an unconfirmed row then still shows its tag but cannot be pressed.
   */
  onTap?: () => void;
}) {
  // Both conditions are needed. A confirmed row stays disabled even when the caller passes onTap
  // to every row, because the click handler below is attached regardless and only the disabled
  // state holds it back. Using the ButtonBase in both cases keeps the layout of the two kinds of
  // row identical.
  const tappable = entry.unconfirmed && onTap !== undefined;
  return (
    <Box role="listitem" sx={{ borderBottom: divider ? `1px solid ${viewColors.line}` : 0 }}>
      <ButtonBase
        disabled={!tappable}
        onClick={onTap}
        sx={{
          width: "100%",
          display: "flex",
          alignItems: "center",
          gap: 1,
          px: 1.5,
          py: 0.75,
          textAlign: "left",
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ ...ellipsis, fontSize: 14, fontWeight: 700 }}>
            {entry.unconfirmed && (
              <Box component="span" sx={unconfirmedTagSx}>
                {UNCONFIRMED_TAG}
              </Box>
            )}
            {entry.itemName}
          </Typography>
          {entry.spec !== "" && (
            <Typography sx={{ fontSize: 12, color: viewColors.greyText }}>{entry.spec}</Typography>
          )}
          <Typography sx={{ fontSize: 12, color: viewColors.hint }}>{entry.barcode}</Typography>
          <Typography sx={{ fontSize: 12, color: viewColors.blueText, whiteSpace: "pre" }}>
            {entry.customerCode + "  " + entry.customerName}
          </Typography>
        </Box>
        <Typography sx={{ flexShrink: 0, fontSize: 16, fontWeight: 700 }}>{entry.quantity + "개"}</Typography>
      </ButtonBase>
    </Box>
  );
}
