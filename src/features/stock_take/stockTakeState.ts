import { ScanWorkflowState } from "../../core/workflow";

/**
 * The stock take's state: the shared scan workflow state, nothing added. `lot` holds the system
 * quantity of the shown LOT and `quantity` its counted quantity.
 */
export class StockTakeState extends ScanWorkflowState {
  static readonly initial: StockTakeState = new StockTakeState();
}
