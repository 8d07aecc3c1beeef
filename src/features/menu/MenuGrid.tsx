import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { appColors } from "../../core/theme";
import type { MenuItem } from "./menuItems";

// Two columns of five rows that fill the space below the header without scrolling: the rows share the
// height, so a card's width-to-height ratio is what the space gives. The wrapper is a size container,
// so the column width is known in CSS ((100cqw - 3 gaps) / 2) and the ratio is held within 0.5..5.0:
// a card is never taller than twice, nor shorter than a fifth of, its width.
const COL_W = "((100cqw - 36px) / 2)";

export function MenuGrid({ items, onTap }: { items: readonly MenuItem[]; onTap: (item: MenuItem) => void }) {
  return (
    <Box component="main" sx={{ flex: 1, minHeight: 0, containerType: "size", overflow: "hidden" }}>
      <Box
        component="nav"
        aria-label="메뉴"
        sx={{
          height: "100%",
          boxSizing: "border-box",
          p: "12px",
          display: "grid",
          gap: "12px",
          gridTemplateColumns: "repeat(2, minmax(0, 1fr))",
          gridTemplateRows: `repeat(5, minmax(calc(${COL_W} / 5), 1fr))`,
        }}
      >
        {items.map((item) => {
          const Icon = item.icon;
          return (
            <ButtonBase
              key={item.id}
              onClick={() => onTap(item)}
              sx={{
                flexDirection: "column",
                gap: 0.75,
                minHeight: 0,
                maxHeight: `calc(${COL_W} * 2)`,
                bgcolor: appColors.navy,
                color: appColors.white,
                borderRadius: 2,
                boxShadow: 2,
                overflow: "hidden",
              }}
            >
              <Icon sx={{ fontSize: 40 }} />
              <Typography component="span" sx={{ fontSize: 16, fontWeight: 700 }}>
                {item.title}
              </Typography>
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}
