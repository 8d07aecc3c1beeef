// The screen of every route.
import type { ComponentType } from "react";
import { routePaths, type RoutePath, type RouteTable } from "../core/router";
import { InboundScreen } from "../features/inbound/InboundScreen";
import { MenuScreen } from "../features/menu/MenuScreen";
import { ItemScanScreen } from "../features/outbound/ItemScanScreen";
import { OutboundScreen } from "../features/outbound/OutboundScreen";
import { OutsourcingInScreen } from "../features/outsourcing/OutsourcingInScreen";
import { OutsourcingScreen } from "../features/outsourcing/OutsourcingScreen";
import { ItemReturnScreen } from "../features/returns/ItemReturnScreen";
import { StockCheckScreen } from "../features/stock_check/StockCheckScreen";
import { LoginScreen } from "../features/login/LoginScreen";
import { LotReturnScreen } from "../features/returns/LotReturnScreen";
import { SettingsScreen } from "../features/settings/SettingsScreen";
import { StockMoveScanScreen } from "../features/stock_move/StockMoveScanScreen";
import { StockMoveScreen } from "../features/stock_move/StockMoveScreen";
import { StockTakeScreen } from "../features/stock_take/StockTakeScreen";

/**
 * Record over RoutePath makes the compiler demand a screen for each path of the router and reject
 * a key that is no route, so a new route cannot be left without one. The screens are imported
 * statically, so whatever imports this module pulls all of them in; startRoutes.tsx therefore
 * reaches it through import(), and a plain value import there would move them into the start-up
 * bundle.
 */
const screens: Record<RoutePath, ComponentType> = {
  [routePaths.login]: LoginScreen,
  [routePaths.menu]: MenuScreen,
  [routePaths.inbound]: InboundScreen,
  [routePaths.outbound]: OutboundScreen,
  [routePaths.itemScan]: ItemScanScreen,
  [routePaths.outsourcingOut]: OutsourcingScreen,
  [routePaths.outsourcingIn]: OutsourcingInScreen,
  [routePaths.stockMove]: StockMoveScreen,
  [routePaths.stockMoveScan]: StockMoveScanScreen,
  [routePaths.lotReturn]: LotReturnScreen,
  [routePaths.itemReturn]: ItemReturnScreen,
  [routePaths.stockTake]: StockTakeScreen,
  [routePaths.stockCheck]: StockCheckScreen,
  [routePaths.settings]: SettingsScreen,
};

/**
 * chunkScreen in startRoutes.tsx looks its entry up here by exact path and throws when none
 * matches. The login entry is not looked up that way, because startRoutes takes LoginScreen
 * directly.
 */
export const appRoutes: RouteTable = Object.entries(screens).map(([path, component]) => ({
  path,
  component,
}));
