import { ScanWorkflowState } from "../../core/workflow";

/** Outbound step 2: the shared scan workflow state, nothing added. */
export class OutboundStep2State extends ScanWorkflowState {
  static readonly initial: OutboundStep2State = new OutboundStep2State();
}
