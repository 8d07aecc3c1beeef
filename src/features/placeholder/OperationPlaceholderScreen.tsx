// Stands in for an operation screen that is not built yet, with the lifecycle the real one will have,
// so the active route, the menu's return counting and the work-date expiry already work.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { log } from "../../core/base";
import { useScreenLifecycle } from "../../core/mixins";
import { useProvider } from "../../core/registry";
import { appRouterProvider } from "../../core/router";
import { PlaceholderScreen } from "./PlaceholderScreen";

export interface OperationPlaceholderScreenProps {
  title: string;
  /** The route path the screen records as active. */
  path: string;
  /** Step 1 of a two-step operation: the step-2 route its "품목선택" button pushes. */
  next?: string;
}

export function OperationPlaceholderScreen({ title, path, next }: OperationPlaceholderScreenProps) {
  const router = useProvider(appRouterProvider);
  useScreenLifecycle(path, () => log("[PLACEHOLDER]", `${path} 진입`));
  return (
    <>
      <PlaceholderScreen title={title} />
      {next !== undefined && (
        <Box sx={{ p: 2 }}>
          <Button variant="contained" fullWidth sx={{ height: 50 }} onClick={() => router.push(next)}>
            품목선택
          </Button>
        </Box>
      )}
    </>
  );
}
