// The fakes are imported from "platform/fake" directly, so production code never pulls them in.
export * from "./ports";
export { platform, setPlatform } from "./current";
export { dispatchBarcodeEvent } from "./barcode";
export { BARCODE_FIELD_ATTRIBUTE, DEFAULT_WEDGE_OPTIONS, QTY_FIELD_ATTRIBUTE } from "./wedge";
export { registerAppShellWorker, runWhenIdle } from "./serviceWorker";
export { installNativeShell, runsInNativeShell } from "./nativeShell";
export { installRefusal } from "./installStatus";
export { webViewTooOld } from "./webViewCheck";
export type { ScanDedup, ScanSource } from "./scanDedup";
export { beforeNextFrame } from "./frame";
