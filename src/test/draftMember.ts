// A scan member for the draft suites: it looks up every text as an accepted label "P-" + text and
// saves each row with the session's warehouse and work date, which is what a draft must bring back.
import type { BarcodeItemLike } from "../core/models";
import type { ProviderContainer } from "../core/registry";
import {
  type RawReply,
  type SaveRowCall,
  ScanWorkflowState,
  ScanWorkflowViewModel,
  scanWorkflowTexts,
} from "../core/workflow";

export class MemberState extends ScanWorkflowState {}

function item(text: string): BarcodeItemLike {
  return {
    retCd: 1,
    retMsg: "",
    lotNo: "LOT-" + text,
    pdaNo: "P-" + text,
    pdaFac: "F01",
    facNm: "본사공장",
    pdaWh: "W-MAT",
    whNm: "자재창고",
    itmCd: "I-" + text,
    itmNm: "품목 " + text,
    doneQty: 10,
    umNm: "EA",
    spec: "S",
    modelCd: "M",
    custCd: "",
    custNm: "",
    inFac: "",
    inFacNm: "",
    inWh: "",
    inWhNm: "",
  };
}

export class Member extends ScanWorkflowViewModel<MemberState> {
  readonly saved: { barcode: string; wh: string; date: string }[] = [];
  /** The earlier step's choice the rows belong to (a two-step operation's customer, say). */
  scope = "";
  onSave: (barcode: string) => RawReply | Promise<RawReply> = () => ({ retCd: "00" });

  constructor(container: ProviderContainer) {
    super(container, {
      initialState: new MemberState(),
      scanTag: "[T-SCAN]",
      saveTag: "[T-SAVE]",
      lookupKind: "material",
      operation: "MATERIAL",
      texts: scanWorkflowTexts,
      ports: {
        lookup: (r) => Promise.resolve({ item: item(r.barcode) }),
        history: () => Promise.resolve([]),
        readLookup: (reply) => ({ isSuccess: true, resultMsg: "", items: [reply.item as BarcodeItemLike] }),
        readSaveResult: (reply) => ({ retCd: String(reply.retCd ?? ""), retMsg: "" }),
      },
    });
  }

  protected override draftScope(): string {
    return this.scope;
  }

  protected override sendSaveRow({ row, session }: SaveRowCall<void>): Promise<RawReply> {
    this.saved.push({ barcode: row.barcode, wh: session.myWarehouse, date: session.workDateStr });
    return Promise.resolve(this.onSave(row.barcode));
  }
}
