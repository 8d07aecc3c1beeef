/*
 * Two tables keyed by the same ids drive the menu: one lists the cards with their routes, the
 * other says how the session is set up before a route opens. On a tap the controller looks up the
 * preparation by the card's id, applies it to the session and then pushes the card's own route.
 * Warehouses are given as names of session fields, not as codes, so their values come from the
 * session at the moment of the tap.
 */
import FactCheckIcon from "@mui/icons-material/FactCheck";
import InputIcon from "@mui/icons-material/Input";
import LocalShippingIcon from "@mui/icons-material/LocalShipping";
import MoveToInboxIcon from "@mui/icons-material/MoveToInbox";
import OutputIcon from "@mui/icons-material/Output";
import ReplayIcon from "@mui/icons-material/Replay";
import SearchIcon from "@mui/icons-material/Search";
import SettingsIcon from "@mui/icons-material/Settings";
import SwapHorizIcon from "@mui/icons-material/SwapHoriz";
import UndoIcon from "@mui/icons-material/Undo";
import { routePaths, type RoutePath } from "../../core/router";
import type { AppSession } from "../../core/session";

/**
 * Joins a card to its preparation. Adding an id without an entry in MENU_PREPARATION fails to
 * compile, but a card left out of MENU_ITEMS does not.
 */
export type MenuItemId =
  | "inbound"
  | "outbound"
  | "outsrc-in"
  | "outsrc-out"
  | "lot-return"
  | "item-return"
  | "stock-move"
  | "stock-take"
  | "stock-check"
  | "settings";

/** One card of the menu. */
export interface MenuItem {
  readonly id: MenuItemId;
  readonly title: string;
  readonly route: RoutePath;
  /**
   * The component itself, not a rendered element; InputIcon merely lends its type to the other
   * icons.
   */
  readonly icon: typeof InputIcon;
}

/** The ten cards, in grid order (two per row). */
export const MENU_ITEMS: readonly MenuItem[] = Object.freeze([
  { id: "inbound", title: "원자재입고", route: routePaths.inbound, icon: InputIcon },
  { id: "outbound", title: "출하관리", route: routePaths.outbound, icon: LocalShippingIcon },
  { id: "outsrc-in", title: "외주가공입고", route: routePaths.outsourcingIn, icon: MoveToInboxIcon },
  { id: "outsrc-out", title: "외주가공출고", route: routePaths.outsourcingOut, icon: OutputIcon },
  { id: "lot-return", title: "LOT반품", route: routePaths.lotReturn, icon: UndoIcon },
  { id: "item-return", title: "품목반품", route: routePaths.itemReturn, icon: ReplayIcon },
  { id: "stock-move", title: "재고이동", route: routePaths.stockMove, icon: SwapHorizIcon },
  { id: "stock-take", title: "재고실사", route: routePaths.stockTake, icon: FactCheckIcon },
  { id: "stock-check", title: "재고조회", route: routePaths.stockCheck, icon: SearchIcon },
  { id: "settings", title: "설정", route: routePaths.settings, icon: SettingsIcon },
]);

/**
 * The compiler limits both fields to warehouse properties but does not tie them together: whCdMat
 * with whNmShip would compile and show one warehouse's code under another's name. Keep the
 * suffixes equal.
 */
type WarehouseSource = {
  readonly code: keyof Pick<AppSession, "whCdMat" | "whCdShip" | "whCdOut" | "whCdRetbad" | "whCdPrdbad">;
  readonly name: keyof Pick<AppSession, "whNmMat" | "whNmShip" | "whNmOut" | "whNmRetbad" | "whNmPrdbad">;
};

/** How the session is prepared before an item's screen opens. */
export interface MenuPreparation {
  /** The screen code (`screenGbn`). */
  readonly screenGbn: string;
  /** The session's default warehouse that becomes the working one; none: "". */
  readonly warehouse?: WarehouseSource;
  /** A fixed destination factory. */
  readonly targetFactory?: { readonly code: string; readonly name: string };
}

/**
 * With whCdMat "A100" and whNmMat "원자재창고" in the session, prepareSessionFor passes exactly these
 * two as myWarehouse and myWarehouseName.
 */
const MAT: WarehouseSource = { code: "whCdMat", name: "whNmMat" };

/** The fixed outsourcing factory every outsourcing dispatch goes to. */
export const OUTSOURCING_FACTORY = Object.freeze({ code: "2000", name: "외주공장" });

/**
 * Without a warehouse, prepareSessionFor hands initScreenForFeature an empty object; without a
 * targetFactory it skips changeTargetFactory. The freeze is shallow, so the entries inside are
 * protected by their readonly types alone.
 */
export const MENU_PREPARATION: Readonly<Record<MenuItemId, MenuPreparation>> = Object.freeze({
  inbound: { screenGbn: "MATERIAL", warehouse: MAT },
  outbound: { screenGbn: "OUTBOUND", warehouse: { code: "whCdShip", name: "whNmShip" } },
  "outsrc-in": { screenGbn: "OUTSOURCING-IN", warehouse: { code: "whCdOut", name: "whNmOut" } },
  "outsrc-out": { screenGbn: "OUTSOURCING-OUT", warehouse: MAT, targetFactory: OUTSOURCING_FACTORY },
  "lot-return": { screenGbn: "LOT-RETURN", warehouse: { code: "whCdRetbad", name: "whNmRetbad" } },
  "item-return": { screenGbn: "ITEM-RETURN", warehouse: { code: "whCdPrdbad", name: "whNmPrdbad" } },
  "stock-move": { screenGbn: "STOCK-MOVE" },
  "stock-take": { screenGbn: "STOCK-TAKE" },
  "stock-check": { screenGbn: "STOCK-SEARCH" },
  settings: { screenGbn: "SETUP" },
});
