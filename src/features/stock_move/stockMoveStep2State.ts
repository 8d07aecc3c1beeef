import { ScanWorkflowState } from "../../core/workflow";

/** Stock move step 2: the shared scan workflow state, nothing added. */
export class StockMoveStep2State extends ScanWorkflowState {
  static readonly initial: StockMoveStep2State = new StockMoveStep2State();
}
