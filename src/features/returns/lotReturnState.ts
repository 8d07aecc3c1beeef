import { ScanWorkflowState } from "../../core/workflow";

/** LOT return's state: the shared scan workflow state, nothing added (each row carries its customer). */
export class LotReturnState extends ScanWorkflowState {
  static readonly initial: LotReturnState = new LotReturnState();
}
