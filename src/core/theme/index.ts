export { AppTheme, appColors, appFontFamily, TOUCH_TARGET, touchTargetAround } from "./appTheme";
