/*
 * Shows items of any type as rows in a bottom sheet and resolves with the one tapped. The opener
 * passes its accessor functions on to the sheet component, which reads the row texts through them
 * and reports a tap or a close; the opener turns both into the same close call, with or without a
 * value. The caller gets back its own object, not a copy. A separate function builds the text line
 * of a customer, which suits the subtitle accessor.
 */
import Box from "@mui/material/Box";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemButton from "@mui/material/ListItemButton";
import Typography from "@mui/material/Typography";
import { appColors } from "../theme";
import { viewColors } from "../views/viewColors";
import { showBottomSheet } from "./dialogUtils";
import { SheetFrame } from "./sheetFrame";

export interface CommonSearchSheetProps<T> {
  title: string;
  items: readonly T[];
  codeText: (item: T) => string;
  nameText: (item: T) => string;
  /**
   * Without it a row has no subtitle line; with it the line is rendered even when the text is
   * empty.
   */
  subtitleText?: (item: T) => string;
  /**
   * The component only reports the tap; closing the sheet is left to the caller.
   */
  onSelected: (item: T) => void;
  onClose: () => void;
}

/** A code/name list in a bottom sheet; every item in the order given, no search field. */
export function CommonSearchSheet<T>({
  title,
  items,
  codeText,
  nameText,
  subtitleText,
  onSelected,
  onClose,
}: CommonSearchSheetProps<T>) {
  return (
    <SheetFrame title={title} onClose={onClose}>
      {items.length === 0 ? (
        <Typography sx={{ p: 3, textAlign: "center", color: appColors.label }}>목록이 없습니다.</Typography>
      ) : (
        <List dense disablePadding>
          {items.map((item, i) => {
            const subtitle = subtitleText?.(item);
            // The key is the index because codes may repeat; two items with the same code stay
            // separate rows.
            return (
              <ListItem key={i} disablePadding divider={i < items.length - 1}>
                <ListItemButton onClick={() => onSelected(item)} sx={{ display: "block", py: 1 }}>
                  <Box sx={{ display: "flex", alignItems: "baseline", gap: 1 }}>
                    <Typography
                      component="span"
                      sx={{
                        width: 72,
                        flexShrink: 0,
                        color: viewColors.blueText,
                        fontWeight: 600,
                        fontSize: 14,
                      }}
                    >
                      {codeText(item)}
                    </Typography>
                    <Typography component="span" sx={{ fontSize: 15 }}>
                      {nameText(item)}
                    </Typography>
                  </Box>
                  {subtitleText && (
                    <Typography
                      sx={{ fontSize: 12, color: appColors.hint, mt: 0.25, whiteSpace: "pre-wrap" }}
                    >
                      {subtitle}
                    </Typography>
                  )}
                </ListItemButton>
              </ListItem>
            );
          })}
        </List>
      )}
    </SheetFrame>
  );
}

/**
 * Opens CommonSearchSheet as a modal bottom sheet (at most 85 % of the screen height; it does not
 * block the scanner). Resolves with the chosen item, or undefined when closed without a choice.
 */
export function showCommonSearchDialog<T>(
  items: readonly T[],
  codeText: (item: T) => string,
  nameText: (item: T) => string,
  title: string,
  subtitleText?: (item: T) => string,
): Promise<T | undefined> {
  // The builder runs once per opening, so the props stay as they were then; passing a new array
  // needs a new sheet.
  return showBottomSheet<T>(
    (close) => (
      <CommonSearchSheet
        title={title}
        items={items}
        codeText={codeText}
        nameText={nameText}
        subtitleText={subtitleText}
        onSelected={(item) => close(item)}
        onClose={() => close()}
      />
    ),
    { maxHeightRatio: 0.85 },
  );
}

/** What the customer line needs (a CustomerDto fits). */
export interface CustomerLine {
  readonly facCd: string;
  readonly facNm: string;
  readonly whCd: string;
  readonly whNm: string;
  readonly salTy: string;
  readonly purTy: string;
}

/** "(fac)name > (wh)name", then "  [sal/pur]" or "  [pur]" when there is a type text. */
export function customerSubtitle(c: CustomerLine): string {
  const base = `(${c.facCd})${c.facNm} > (${c.whCd})${c.whNm}`;
  // "내수" and "매입" give "내수/매입"; "수출" with an empty purTy keeps its slash as "수출/"; an empty salTy
  // leaves purTy alone. The result is empty only when both are.
  const type = c.salTy !== "" ? `${c.salTy}/${c.purTy}` : c.purTy;
  // The two spaces before the bracket survive on screen because the subtitle is styled with
  // pre-wrap.
  return type !== "" ? `${base}  [${type}]` : base;
}
