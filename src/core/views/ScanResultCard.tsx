// The scan result card: what was just scanned, and the success sound when a new result appears.
import QrCode2Icon from "@mui/icons-material/QrCode2";
import Box from "@mui/material/Box";
import GlobalStyles from "@mui/material/GlobalStyles";
import Typography from "@mui/material/Typography";
import { type ReactNode, useEffect, useRef } from "react";
import type { ScanResultData } from "../models";
import { ScanSoundService } from "../services/scanSoundService";
import { joinNonEmpty, orDash } from "./format";
import { twoLinesOfWords } from "./textStyles";
import { viewColors } from "./viewColors";

export interface ScanResultCardProps {
  data: ScanResultData;
}

/** Whether moving from `prevBarcode` to `next` is a new result that sounds. */
export function playsSuccessSound(
  prevBarcode: string,
  next: Pick<ScanResultData, "barcode" | "silent">,
): boolean {
  return next.barcode !== "" && next.barcode !== prevBarcode && !next.silent;
}

/** The quantity cell: quantity and unit, or "-" for 0. */
export function quantityText(data: Pick<ScanResultData, "quantity" | "unit">): string {
  return data.quantity !== 0 ? `${data.quantity} ${data.unit}`.trim() : "-";
}

type CellStyle = "plain" | "blue" | "large" | "qty";

// One style sheet for the whole card, put in the document once; the cells are plain elements with
// classes: the card is redrawn on every scan, and styling it again each time costs more than drawing it.
const cardStyles = (
  <GlobalStyles
    styles={{
      ".src-card": {
        margin: "4px 8px",
        borderRadius: 8,
        backgroundColor: viewColors.white,
        border: `1px solid ${viewColors.line}`,
      },
      ".src-row": { display: "flex", borderBottom: `1px solid ${viewColors.line}` },
      ".src-row:last-of-type": { borderBottom: 0 },
      ".src-row > :first-of-type": { borderRight: `1px solid ${viewColors.line}` },
      ".src-cell": {
        flex: 1,
        minWidth: 0,
        padding: "6px 8px",
        display: "flex",
        alignItems: "center",
      },
      ".src-text": {
        margin: 0,
        minWidth: 0,
        fontSize: 15,
        fontWeight: 400,
        lineHeight: 1.5,
        color: "inherit",
      },
      ".src-one": { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" },
      ".src-two": twoLinesOfWords,
      ".src-plain": { fontSize: 13 },
      ".src-blue": { fontSize: 13, fontWeight: 600, color: viewColors.blueText },
      ".src-qty": { fontWeight: 700, color: viewColors.navy },
    }}
  />
);

function Cell({ text, style, lines = 1 }: { text: string; style: CellStyle; lines?: 1 | 2 }) {
  return (
    <div className="src-cell">
      <p className={`src-text src-${lines === 1 ? "one" : "two"} src-${style}`}>{orDash(text)}</p>
    </div>
  );
}

function Row({ children }: { children: ReactNode }) {
  return <div className="src-row">{children}</div>;
}

// The sheet stays in the document while the card is shown, empty or not.
export function ScanResultCard(props: ScanResultCardProps) {
  return (
    <>
      {cardStyles}
      <CardBody {...props} />
    </>
  );
}

function CardBody({ data }: ScanResultCardProps) {
  // The barcode the card showed before; starts as the first one, so mounting never sounds, and a
  // StrictMode re-run of the effect sees the barcode it has already handled.
  const shown = useRef(data.barcode);
  useEffect(() => {
    if (playsSuccessSound(shown.current, data)) void ScanSoundService.instance.playSuccess();
    shown.current = data.barcode;
  }, [data]);

  if (data.barcode === "") {
    return (
      <Box
        sx={{
          height: 130,
          mx: 1,
          my: 0.5,
          borderRadius: 2,
          bgcolor: viewColors.greyBox,
          color: viewColors.hint,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 1,
        }}
      >
        <QrCode2Icon sx={{ fontSize: 44 }} />
        <Typography sx={{ fontSize: 14 }}>바코드를 스캔하세요</Typography>
      </Box>
    );
  }
  return (
    <div data-testid="scan-result-card" className="src-card">
      <Row>
        <Cell text={data.barcode} style="blue" />
        <Cell text={data.itemCode} style="blue" />
      </Row>
      <Row>
        <Cell text={data.itemName} style="large" lines={2} />
        <Cell text={joinNonEmpty(data.customerName, data.inWarehouseName)} style="large" lines={2} />
      </Row>
      <Row>
        <Cell text={data.spec} style="large" />
        <Cell text={quantityText(data)} style="qty" />
      </Row>
    </div>
  );
}
