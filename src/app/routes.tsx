// The screen of every route. A route whose screen is not built yet shows a placeholder; swapping in
// the real screen is a one-line change here.
import type { ComponentType } from "react";
import { routePaths, type RoutePath, type RouteTable } from "../core/router";
import { PlaceholderScreen } from "../features/placeholder/PlaceholderScreen";

function placeholder(title: string, options: { heading?: boolean; closable?: boolean } = {}): ComponentType {
  const Screen = () => <PlaceholderScreen title={title} {...options} />;
  Screen.displayName = `Placeholder(${title})`;
  return Screen;
}

const screens: Record<RoutePath, ComponentType> = {
  [routePaths.login]: placeholder("로그인", { heading: true }),
  [routePaths.menu]: placeholder("메뉴", { closable: false }),
  [routePaths.inbound]: placeholder("원자재입고"),
  [routePaths.outbound]: placeholder("출하관리"),
  [routePaths.itemScan]: placeholder("출하관리"),
  [routePaths.outsourcingOut]: placeholder("외주가공출고"),
  [routePaths.outsourcingIn]: placeholder("외주가공입고"),
  [routePaths.stockMove]: placeholder("재고이동"),
  [routePaths.stockMoveScan]: placeholder("재고이동"),
  [routePaths.lotReturn]: placeholder("LOT반품"),
  [routePaths.itemReturn]: placeholder("품목반품"),
  [routePaths.stockTake]: placeholder("재고실사"),
  [routePaths.stockCheck]: placeholder("재고조회"),
  [routePaths.settings]: placeholder("설정"),
};

export const appRoutes: RouteTable = Object.entries(screens).map(([path, component]) => ({
  path,
  component,
}));
