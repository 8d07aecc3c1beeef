// The screen of every route. A route whose screen is not built yet shows a placeholder; swapping in
// the real screen is a one-line change here.
import type { ComponentType } from "react";
import { routePaths, type RoutePath, type RouteTable } from "../core/router";
import { InboundScreen } from "../features/inbound/InboundScreen";
import { MenuScreen } from "../features/menu/MenuScreen";
import { OutsourcingInScreen } from "../features/outsourcing/OutsourcingInScreen";
import { OutsourcingScreen } from "../features/outsourcing/OutsourcingScreen";
import { OperationPlaceholderScreen } from "../features/placeholder/OperationPlaceholderScreen";
import { LoginScreen } from "../features/login/LoginScreen";
import { LotReturnScreen } from "../features/returns/LotReturnScreen";
import { SettingsScreen } from "../features/settings/SettingsScreen";

/** An operation not built yet: a placeholder with the operation's lifecycle (and step 2, if any). */
function operation(title: string, path: RoutePath, next?: RoutePath): ComponentType {
  const Screen = () => <OperationPlaceholderScreen title={title} path={path} next={next} />;
  Screen.displayName = `Operation(${path})`;
  return Screen;
}

const screens: Record<RoutePath, ComponentType> = {
  [routePaths.login]: LoginScreen,
  [routePaths.menu]: MenuScreen,
  [routePaths.inbound]: InboundScreen,
  [routePaths.outbound]: operation("출하관리", routePaths.outbound, routePaths.itemScan),
  [routePaths.itemScan]: operation("출하관리", routePaths.itemScan),
  [routePaths.outsourcingOut]: OutsourcingScreen,
  [routePaths.outsourcingIn]: OutsourcingInScreen,
  [routePaths.stockMove]: operation("재고이동", routePaths.stockMove, routePaths.stockMoveScan),
  [routePaths.stockMoveScan]: operation("재고이동", routePaths.stockMoveScan),
  [routePaths.lotReturn]: LotReturnScreen,
  [routePaths.itemReturn]: operation("품목반품", routePaths.itemReturn),
  [routePaths.stockTake]: operation("재고실사", routePaths.stockTake),
  [routePaths.stockCheck]: operation("재고조회", routePaths.stockCheck),
  [routePaths.settings]: SettingsScreen,
};

export const appRoutes: RouteTable = Object.entries(screens).map(([path, component]) => ({
  path,
  component,
}));
