// The terminal's keyboard-wedge scanner settings; each change applies at once and is stored.
import Box from "@mui/material/Box";
import FormControlLabel from "@mui/material/FormControlLabel";
import MenuItem from "@mui/material/MenuItem";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import {
  parseWedgeGap,
  saveWedgeSettings,
  WEDGE_GAP_MAX,
  WEDGE_GAP_MIN,
  type WedgeSettings,
} from "../../core/services/wedgeSettings";
import { viewColors } from "../../core/views/viewColors";
import { platform, type WedgeSuffix } from "../../platform";

/**
 * The Record type makes the compiler demand a label for each WedgeSuffix. The key order here is
 * also the order of the menu items, which are built from Object.keys.
 */
const SUFFIX_LABELS: Record<WedgeSuffix, string> = { Enter: "Enter", Tab: "Tab" };

/**
 * Holds the accepted settings and, apart from them, the text being typed for the gap. The switch
 * and the suffix menu go straight to apply; the gap text gets there only through commitGap, once
 * it parses.
 */
export function WedgeSettingsSection() {
  // The initializer runs once per mount and copies the scanner's current options. A change made
  // elsewhere while this section is open doesn't show up here.
  const [settings, setSettings] = useState<WedgeSettings>(() => {
    const o = platform().wedge.options;
    return { enabled: o.enabled, gapMs: o.gapMs, suffix: o.suffix };
  });
  const [gapText, setGapText] = useState(String(settings.gapMs));
  // Derived on each render, so the error follows every keystroke, before anything is committed.
  const gapError = parseWedgeGap(gapText) === null;

  // Merging into the previous state keeps both changes when two come before the next render. Only
  // the changed fields are handed on for saving, and the display doesn't wait for that call.
  const apply = (change: Partial<WedgeSettings>) => {
    setSettings((s) => ({ ...s, ...change }));
    void saveWedgeSettings(change);
  };
  // Text that doesn't parse stays in the field with its error, while the last accepted gap remains
  // in force. The comparison avoids a second save when Enter has committed a value and the field
  // then loses focus.
  const commitGap = () => {
    const gapMs = parseWedgeGap(gapText);
    if (gapMs !== null && gapMs !== settings.gapMs) apply({ gapMs });
  };

  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
      <FormControlLabel
        control={<Switch checked={settings.enabled} onChange={(e) => apply({ enabled: e.target.checked })} />}
        label="키보드 입력 스캐너 사용"
      />
      <Box sx={{ display: "flex", gap: 1 }}>
        <TextField
          label="키 입력 간격(ms)"
          size="small"
          value={gapText}
          disabled={!settings.enabled}
          onChange={(e) => setGapText(e.target.value)}
          onBlur={commitGap}
          onKeyDown={(e) => {
            // Enter doesn't take the focus away from the field, so onBlur alone would leave the
            // value uncommitted.
            if (e.key === "Enter") commitGap();
          }}
          error={gapError}
          helperText={gapError ? `${WEDGE_GAP_MIN}~${WEDGE_GAP_MAX} 사이의 숫자를 입력하세요.` : " "}
          slotProps={{ htmlInput: { inputMode: "numeric" } }}
          sx={{ flex: 1 }}
        />
        <TextField
          select
          label="종료 키"
          size="small"
          value={settings.suffix}
          disabled={!settings.enabled}
          onChange={(e) => apply({ suffix: e.target.value as WedgeSuffix })}
          helperText=" "
          sx={{ flex: 1 }}
        >
          {(Object.keys(SUFFIX_LABELS) as WedgeSuffix[]).map((k) => (
            <MenuItem key={k} value={k}>
              {SUFFIX_LABELS[k]}
            </MenuItem>
          ))}
        </TextField>
      </Box>
      <Typography sx={{ fontSize: 12, color: viewColors.hint }}>
        스캐너가 키 입력으로 보내는 바코드를 받습니다. 입력 칸에 직접 입력하는 글자는 받지 않습니다.
      </Typography>
    </Box>
  );
}
