// The item search sheet of item return: find an item by a scanned barcode or by part of its name,
// narrowed by the caller's two classification codes, and hand it back with the barcode it was found
// by. A bottom sheet: it does not block the hardware scanner.
import SearchIcon from "@mui/icons-material/Search";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemButton from "@mui/material/ListItemButton";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import type { ItemCodeDto } from "../providers/itemCodeList";
import { useNotifierState } from "../registry";
import { appColors } from "../theme";
import { viewColors } from "../views/viewColors";
import { showBottomSheet } from "./dialogUtils";
import {
  type ItemSearchApi,
  type ItemSearchArgs,
  ItemSearchController,
  type ItemSearchResult,
} from "./itemSearchController";
import { SheetFrame } from "./sheetFrame";

/**
 * The title tells the user that at most 50 items are shown. The list below draws all the rows it
 * receives, so the number here is text and not a limit applied by this component.
 */
export const ITEM_SEARCH_TITLE = "품목 검색 (50개까지만 표시함)";

/**
 * Without minWidth 0 a flex child would not shrink below its text width, and a long name would
 * push the row wider instead of ending in an ellipsis.
 */
const ellipsis = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", minWidth: 0 } as const;
/**
 * A fixed width that may not shrink keeps the code on the first line and the spec on the second
 * starting at the same left edge.
 */
const numberColumn = {
  width: 28,
  flexShrink: 0,
  textAlign: "right",
  fontSize: 12,
  color: appColors.hint,
} as const;

/**
 * Two lines per item: row number, code and name above, total count and spec below. The name and
 * spec are cut when too long, while the code keeps its full width.
 */
function ItemRow({ item, divider, onTap }: { item: ItemCodeDto; divider: boolean; onTap: () => void }) {
  return (
    <ListItem disablePadding divider={divider}>
      <ListItemButton onClick={onTap} sx={{ display: "block", py: 0.75 }}>
        <Box sx={{ display: "flex", alignItems: "baseline", gap: 1 }}>
          <Typography sx={numberColumn}>{item.rownum}</Typography>
          <Typography sx={{ flexShrink: 0, fontSize: 13, fontWeight: 600, color: viewColors.blueText }}>
            {item.itmCd}
          </Typography>
          <Typography sx={{ ...ellipsis, fontSize: 14, fontWeight: 700 }}>{item.itmNm}</Typography>
        </Box>
        <Box sx={{ display: "flex", alignItems: "baseline", gap: 1 }}>
          <Typography sx={numberColumn}>{item.totalCount}</Typography>
          <Typography sx={{ ...ellipsis, fontSize: 12, color: appColors.label }}>{item.spec}</Typography>
        </Box>
      </ListItemButton>
    </ListItem>
  );
}

export interface ItemSearchSheetProps {
  controller: ItemSearchController;
  /**
   * Called without a result when the user closes the sheet, which makes the opener resolve with
   * undefined.
   */
  close: (result?: ItemSearchResult) => void;
}

/**
 * Draws the controller's state and passes user input back to it. The typed text is local until a
 * search is started, so typing alone neither sends a request nor alters the rows.
 */
export function ItemSearchSheet({ controller, close }: ItemSearchSheetProps) {
  const state = useNotifierState(controller);
  const [text, setText] = useState(controller.args.initialBarcode);
  const fromScan = controller.args.initialBarcode !== "";

  // Runs after the first render. A repeated effect run does no harm, since the controller ignores
  // a second start().
  useEffect(() => controller.start(), [controller]);

  // The button path starts nothing while a search is running.
  const search = () => {
    if (!state.isSearching) void controller.search(text);
  };

  const searchRow = (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, px: 2, pb: 1 }}>
      <TextField
        fullWidth
        size="small"
        autoFocus={!fromScan}
        value={text}
        placeholder="바코드 또는 품목명 입력"
        onChange={(e) => setText(e.target.value)}
        onKeyDown={(e) => {
          // Enter skips that check and may start a search during another one; the controller then
          // drops the older reply, so the rows match the latest text.
          if (e.key === "Enter") {
            e.preventDefault();
            void controller.search(text);
          }
        }}
        slotProps={{ htmlInput: { enterKeyHint: "search", "aria-label": "바코드 또는 품목명 입력" } }}
      />
      <IconButton
        aria-label="검색"
        disabled={state.isSearching}
        onClick={search}
        sx={{ width: 44, height: 44, bgcolor: appColors.navy, color: appColors.white, borderRadius: 1.5 }}
      >
        {state.isSearching ? (
          <CircularProgress size={20} sx={{ color: appColors.white }} aria-label="검색 중" />
        ) : (
          <SearchIcon />
        )}
      </IconButton>
    </Box>
  );

  // Earlier rows stay visible during a new search, because the controller replaces them only on a
  // successful reply; the searching text appears only when there are no rows.
  return (
    <SheetFrame title={ITEM_SEARCH_TITLE} onClose={() => close()} header={searchRow}>
      {state.results.length > 0 ? (
        <List dense disablePadding aria-label="검색 결과">
          {state.results.map((item, i) => (
            <ItemRow
              key={i}
              item={item}
              divider={i < state.results.length - 1}
              onTap={() => close(controller.choose(item))}
            />
          ))}
        </List>
      ) : (
        <Typography sx={{ p: 3, textAlign: "center", color: appColors.label }}>
          {state.isSearching ? "조회 중..." : "검색 결과가 없습니다."}
        </Typography>
      )}
    </SheetFrame>
  );
}

/**
 * Opens the item search sheet (at most 85 % of the screen height). Resolves with the chosen item and
 * the barcode it was found by (empty after a name search), or undefined when closed without a choice.
 */
export async function showItemSearchDialog(
  api: ItemSearchApi,
  args: ItemSearchArgs,
): Promise<ItemSearchResult | undefined> {
  // A new controller for each opening, so barcode mode and the rows of an earlier sheet are not
  // carried over.
  const controller = new ItemSearchController(api, args);
  try {
    // The await matters: returning the bare promise would run the finally block at once and
    // dispose the controller while the sheet is still open.
    return await showBottomSheet<ItemSearchResult>(
      (close) => <ItemSearchSheet controller={controller} close={close} />,
      { maxHeightRatio: 0.85 },
    );
  } finally {
    // A reply that comes after the sheet has closed changes nothing.
    controller.dispose();
  }
}
