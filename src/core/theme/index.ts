export { AppTheme, appColors, appFontFamily } from "./appTheme";
