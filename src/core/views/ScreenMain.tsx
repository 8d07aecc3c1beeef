import type { CSSProperties, ReactNode } from "react";

// A plain style object: the frame of every screen costs no styling work when the screen redraws.
const MAIN_STYLE: CSSProperties = { flex: 1, minHeight: 0, display: "flex", flexDirection: "column" };

/**
 * A screen's main landmark: everything below its app bar (the bar is the banner), a column taking
 * the height the bar leaves.
 */
export function ScreenMain({ children }: { children: ReactNode }) {
  return <main style={MAIN_STYLE}>{children}</main>;
}
