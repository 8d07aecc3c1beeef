// Demo builds only: lists the simulator's labels for the current screen code and delivers a tap
// as a hardware scan through the barcode channel, the same road a terminal's scan takes. It is a strip
// of its own under the pages, shown only while an operation screen is open, so it never covers a list;
// its label list opens above the strip and below any dialog.
import QrCodeScannerIcon from "@mui/icons-material/QrCodeScanner";
import Box from "@mui/material/Box";
import ClickAwayListener from "@mui/material/ClickAwayListener";
import Fab from "@mui/material/Fab";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import axios from "axios";
import { useEffect, useState } from "react";
import { ApiHttpClient } from "../../core/network";
import { useNotifierState, useProvider } from "../../core/registry";
import { appSessionNotifierProvider } from "../../core/session";
import { dispatchBarcodeEvent } from "../../platform";

interface DemoLabel {
  barcode: string;
  desc: string;
  wh_cd?: string;
}

/** Labels at the working warehouse first (the ones a lookup there accepts), the rest after them. */
function hereFirst(labels: DemoLabel[], warehouse: string): DemoLabel[] {
  if (warehouse === "") return labels;
  return [...labels.filter((l) => l.wh_cd === warehouse), ...labels.filter((l) => l.wh_cd !== warehouse)];
}

/** The labels of one screen code: a list loaded for another screen is never shown under this one. */
type Labels =
  | { status: "idle" }
  | { status: "loading"; screen: string }
  | { status: "failed"; screen: string }
  | { status: "ready"; screen: string; labels: DemoLabel[] };

export default function DemoScanPanel() {
  const session = useNotifierState(useProvider(appSessionNotifierProvider));
  const [open, setOpen] = useState(false);
  const [labels, setLabels] = useState<Labels>({ status: "idle" });
  const screen = session?.screenGbn ?? "";
  const route = session?.activeRoute ?? "";
  // Another screen (or none): the list closes.
  useEffect(() => setOpen(false), [route, screen]);
  // An operation screen records itself as the active route while it is shown.
  if (!session || screen === "" || route === "") return null;

  const load = async () => {
    setLabels({ status: "loading", screen });
    let next: Labels;
    try {
      // The control API of whichever simulator the app is talking to (production or development).
      const res = await axios.get<DemoLabel[]>(`${ApiHttpClient.instance.baseUrl}/__sim/labels`, {
        params: { screen, fac_cd: session.myFactory },
        timeout: 5000,
      });
      const list = Array.isArray(res.data) ? res.data : [];
      next = { status: "ready", screen, labels: hereFirst(list, session.myWarehouse) };
    } catch {
      next = { status: "failed", screen };
    }
    // Only the list being loaded is replaced: a reply for a screen left meanwhile is dropped.
    setLabels((current) => (current.status === "loading" && current.screen === screen ? next : current));
  };

  const toggle = () => {
    if (!open) void load();
    setOpen(!open);
  };
  const shown: Labels = labels.status !== "idle" && labels.screen === screen ? labels : { status: "idle" };

  return (
    <ClickAwayListener onClickAway={() => setOpen(false)}>
      <Box
        component="aside"
        aria-label="데모 스캔"
        data-testid="demo-scan-panel"
        sx={{
          position: "relative",
          flexShrink: 0,
          display: "flex",
          alignItems: "center",
          gap: 1,
          px: 1,
          bgcolor: "#E0E0E0",
          borderTop: "1px solid #CCCCCC",
        }}
      >
        {open && (
          <Paper
            elevation={6}
            sx={{
              position: "absolute",
              left: 8,
              bottom: "100%",
              mb: 1,
              width: 280,
              maxHeight: 320,
              overflow: "auto",
              // Above the page, under the dialogs (modal 1300).
              zIndex: (theme) => theme.zIndex.appBar,
            }}
          >
            <Typography variant="caption" sx={{ display: "block", px: 1.5, pt: 1, color: "#666666" }}>
              데모 스캔 · {screen}
            </Typography>
            {shown.status === "loading" && (
              <Typography sx={{ p: 1.5, fontSize: 13 }}>불러오는 중...</Typography>
            )}
            {shown.status === "failed" && (
              <Typography sx={{ p: 1.5, fontSize: 13, color: "error.main" }}>
                시뮬레이터에 연결할 수 없습니다.
              </Typography>
            )}
            {shown.status === "ready" && shown.labels.length === 0 && (
              <Typography sx={{ p: 1.5, fontSize: 13 }}>이 화면에 쓸 수 있는 라벨이 없습니다.</Typography>
            )}
            {shown.status === "ready" && (
              <List dense disablePadding>
                {shown.labels.map((l) => (
                  <ListItemButton key={l.barcode} onClick={() => dispatchBarcodeEvent(l.barcode)}>
                    <ListItemText
                      primary={l.barcode}
                      secondary={l.desc}
                      slotProps={{
                        primary: { sx: { fontSize: 13, fontWeight: 700 } },
                        secondary: { sx: { fontSize: 11 } },
                      }}
                    />
                  </ListItemButton>
                ))}
              </List>
            )}
          </Paper>
        )}
        <Fab
          size="small"
          color="secondary"
          aria-label="데모 스캔"
          onClick={toggle}
          sx={{ boxShadow: "none" }}
        >
          <QrCodeScannerIcon fontSize="small" />
        </Fab>
        <Typography sx={{ fontSize: 12, color: "#666666" }}>데모 스캔 · {screen}</Typography>
      </Box>
    </ClickAwayListener>
  );
}
