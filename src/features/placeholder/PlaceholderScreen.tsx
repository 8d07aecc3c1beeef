// Stands in for a screen that is not built yet, so every route opens something recognisable.
import CloseIcon from "@mui/icons-material/Close";
import AppBar from "@mui/material/AppBar";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { useProvider } from "../../core/registry";
import { appRouterProvider } from "../../core/router";

export interface PlaceholderScreenProps {
  title: string;
  /** A heading in the body instead of an app bar (the login screen has none). */
  heading?: boolean;
  /** Whether the screen offers a close button (screens opened on top of another). */
  closable?: boolean;
}

export function PlaceholderScreen({ title, heading = false, closable = true }: PlaceholderScreenProps) {
  const router = useProvider(appRouterProvider);
  if (heading) {
    return (
      <Typography component="h1" variant="h5" sx={{ fontWeight: 700, textAlign: "center", mt: 8 }}>
        {title}
      </Typography>
    );
  }
  return (
    <AppBar>
      <Toolbar>
        <Typography component="h1" variant="h6" sx={{ flex: 1 }} noWrap>
          {title}
        </Typography>
        {closable && (
          <IconButton edge="end" color="inherit" aria-label="닫기" onClick={() => router.pop()}>
            <CloseIcon />
          </IconButton>
        )}
      </Toolbar>
    </AppBar>
  );
}
