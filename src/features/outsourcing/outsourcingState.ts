import { ScanWorkflowState } from "../../core/workflow";

/** Outsourcing dispatch's state: the shared scan workflow state, nothing added. */
export class OutsourcingState extends ScanWorkflowState {
  static readonly initial: OutsourcingState = new OutsourcingState();
}
