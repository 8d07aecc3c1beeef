import { ScanWorkflowState } from "../../core/workflow";

/** The raw-material receipt's state: the shared scan workflow state, nothing added. */
export class InboundState extends ScanWorkflowState {
  static readonly initial: InboundState = new InboundState();
}
