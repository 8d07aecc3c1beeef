// A read-only overview of the session and the running app, a diagnostic barcode reader, and the
// terminal's keyboard-wedge settings (and, under the Android shell, its scan broadcasts).
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Switch from "@mui/material/Switch";
import Typography from "@mui/material/Typography";
import { type ReactNode, useEffect, useState } from "react";
import { log } from "../../core/base";
import { apiBaseUrl, devModeProvider } from "../../core/providers";
import { useNotifierState, useProvider, useProviderState } from "../../core/registry";
import { type AppSession, appSessionNotifierProvider } from "../../core/session";
import { appColors, LARGE_BOLD_TEXT } from "../../core/theme";
import { OrvekAppBar } from "../../core/views/orvekAppBar";
import { ScreenMain } from "../../core/views/ScreenMain";
import { viewColors } from "../../core/views/viewColors";
import { platform } from "../../platform";
import { BarcodeReadSection } from "./BarcodeReadSection";
import {
  serverRow,
  shownValue,
  type SettingsRow,
  userRows,
  versionText,
  warehouseRows,
} from "./settingsRows";
import { ScanIntentSettingsSection } from "./ScanIntentSettingsSection";
import { WedgeSettingsSection } from "./WedgeSettingsSection";

/** A white card with a thin border; an optional navy title strip; rows 6 apart. */
export function SectionCard({ title, children }: { title?: string; children: ReactNode }) {
  // Without a title the strip is left out and aria-label is undefined, so the section has no
  // accessible name; ServerCard uses it this way. The test is against undefined, so an empty
  // string would still draw an empty navy strip. The hidden overflow clips the strip to the card's
  // rounded corners.
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{
        // Cards keep their height; the list scrolls instead.
        flexShrink: 0,
        bgcolor: appColors.white,
        border: `1px solid ${appColors.border}`,
        borderRadius: 2,
        overflow: "hidden",
      }}
    >
      {title !== undefined && (
        <Typography
          component="h2"
          sx={{
            bgcolor: appColors.navy,
            color: appColors.white,
            fontSize: 14,
            fontWeight: 700,
            px: 1.5,
            py: 0.75,
          }}
        >
          {title}
        </Typography>
      )}
      <Box sx={{ display: "flex", flexDirection: "column", gap: "6px", p: 1.5 }}>{children}</Box>
    </Box>
  );
}

/** Label column 72 wide (blank for an empty label), the value in the rest ("-" when empty). */
function InfoRow({ label, value, trailing }: SettingsRow & { trailing?: ReactNode }) {
  // The value keeps its runs of blanks through pre-wrap, because userRows and codeAndName separate
  // their parts with two blanks that HTML would otherwise collapse into one. The zero minimum
  // width lets a long value wrap inside its column instead of pushing the trailing element out of
  // the card.
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, fontSize: 14 }}>
      <Typography
        component="span"
        sx={{ width: 72, flexShrink: 0, color: appColors.label, fontWeight: 600, fontSize: 14 }}
      >
        {label}
      </Typography>
      <Typography
        component="span"
        sx={{ flex: 1, minWidth: 0, color: "#212121", fontSize: 14, whiteSpace: "pre-wrap" }}
      >
        {shownValue(value)}
      </Typography>
      {trailing}
    </Box>
  );
}

/**
 * Draws the developer-mode flag without offering to change it. With devMode true the row reads
 * 개발서버 and 예 in large bold accent text and the line below starts with "모드: DEV"; with false it
 * reads 운영서버 and 아니오 in the small hint style, with "모드: PROD".
 */
function ServerCard({ devMode }: { devMode: boolean }) {
  // The same flag picks the address and the wording, so the mode line can't name one mode and show
  // the address requested for the other.
  const row = serverRow(devMode, apiBaseUrl(devMode));
  return (
    <SectionCard>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, fontSize: 14 }}>
        <Typography
          component="span"
          sx={{ width: 72, flexShrink: 0, color: appColors.label, fontWeight: 600, fontSize: 14 }}
        >
          테스트 여부
        </Typography>
        <Typography
          component="span"
          sx={
            devMode
              ? { color: appColors.accent, fontSize: LARGE_BOLD_TEXT, fontWeight: 700 }
              : { color: viewColors.hint, fontSize: 14 }
          }
        >
          {row.serverText}
        </Typography>
        <Typography
          component="span"
          sx={{
            flex: 1,
            color: devMode ? appColors.accent : viewColors.hint,
            fontWeight: devMode ? 700 : 400,
            fontSize: devMode ? LARGE_BOLD_TEXT : 14,
          }}
        >
          {row.answer}
        </Typography>
        {/* Shown only: the flag is switched on the login screen. */}
        <Switch checked={devMode} disabled slotProps={{ input: { "aria-label": "테스트 여부" } }} />
      </Box>
      <Typography
        sx={{
          fontFamily: "monospace",
          fontSize: 12,
          color: viewColors.hint,
          wordBreak: "break-all",
          whiteSpace: "pre-wrap",
        }}
      >
        {row.modeLine}
      </Typography>
    </SectionCard>
  );
}

/**
 * Starts with null, which versionText turns into "-", and fills in the version once the platform
 * has answered. A failed read is only logged, so the card then stays at "-" and the rest of the
 * screen is unaffected.
 */
function VersionCard() {
  const [info, setInfo] = useState<{ versionName: string; buildNumber: string } | null>(null);
  useEffect(() => {
    let live = true;
    const p = platform().packageInfo;
    // Both values are needed for one text, for example "1.2.0" and "34" give "v1.2.0 (34)". If
    // either read rejects, neither is shown.
    Promise.all([p.versionName(), p.buildNumber()])
      .then(([versionName, buildNumber]) => {
        if (live) setInfo({ versionName, buildNumber });
      })
      .catch((err: unknown) =>
        log("[SETTINGS]", "package info unavailable", err instanceof Error ? err.message : String(err)),
      );
    // Leaving the screen clears this effect's own flag, so an answer that arrives later doesn't
    // set state on an unmounted card. The failure path doesn't look at the flag and logs even
    // then.
    return () => {
      live = false;
    };
  }, []);
  return (
    <SectionCard title="앱 버전">
      <InfoRow
        label="현재 버전"
        value={versionText(info)}
        trailing={
          <Button size="small" disabled sx={{ fontSize: 12, color: viewColors.grey }}>
            버전 확인
          </Button>
        }
      />
    </SectionCard>
  );
}

/**
 * Needs a session that is present; SettingsScreen checks for null first. This box is the part that
 * scrolls, which takes the zero minimum height together with the automatic overflow. Row labels
 * serve as React keys, so they must stay distinct within a card: 자재창고 and 외주출고 show the same
 * warehouse but differ in label. The intent card is mounted only where the platform reports scan
 * intents as available.
 */
export function SettingsView({ session, devMode }: { session: AppSession; devMode: boolean }) {
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: "auto",
        p: 1.25,
        display: "flex",
        flexDirection: "column",
        gap: "10px",
      }}
    >
      <ServerCard devMode={devMode} />
      <SectionCard title="사용자">
        {userRows(session).map((r) => (
          <InfoRow key={r.label} {...r} />
        ))}
      </SectionCard>
      <SectionCard title="창고">
        {warehouseRows(session).map((r) => (
          <InfoRow key={r.label} {...r} />
        ))}
      </SectionCard>
      <VersionCard />
      <SectionCard title="바코드읽기">
        <BarcodeReadSection />
      </SectionCard>
      <SectionCard title="키보드 스캐너">
        <WedgeSettingsSection />
      </SectionCard>
      {platform().scanIntent.available && (
        <SectionCard title="스캐너 인텐트">
          <ScanIntentSettingsSection />
        </SectionCard>
      )}
    </Box>
  );
}

/**
 * While the session is null the app bar stays and the main area is empty, so none of the cards
 * mount and the version isn't read.
 */
export function SettingsScreen() {
  const session = useNotifierState(useProvider(appSessionNotifierProvider));
  // Only the value is taken from the pair, since this screen shows the flag and doesn't set it.
  const [devMode] = useProviderState(devModeProvider);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
      <OrvekAppBar title="설정" />
      <ScreenMain>{session !== null && <SettingsView session={session} devMode={devMode} />}</ScreenMain>
    </Box>
  );
}
