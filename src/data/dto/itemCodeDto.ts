/*
 * Reads an item record and derives two display lines from it. The lines are computed on each
 * access from the stored fields, so they are not part of what the constructor takes.
 */
import { type Fields, int, text } from "./parse";

/**
 * Joins with two spaces: "A", "" and "C" give "A  C", and all parts empty give "".
 */
function joinNonEmpty(parts: string[]): string {
  return parts.filter((p) => p !== "").join("  ");
}

/** One item of the item master. */
export class ItemCodeDto {
  readonly rownum!: number;
  readonly totalCount!: number;
  readonly itmCd!: string;
  readonly itmNm!: string;
  readonly spec!: string;
  readonly modelCd!: string;
  readonly srcBcNm!: string;
  readonly itmBcNm!: string;
  readonly grp1CdNm!: string;

  /**
   * `Fields` filters out methods but not getters, so both lines are omitted by hand. They have no
   * setter, and Object.assign would throw on them.
   */
  constructor(fields: Omit<Fields<ItemCodeDto>, "subLine1" | "subLine2">) {
    Object.assign(this, fields);
  }

  static fromJson(json: Record<string, unknown>): ItemCodeDto {
    return new ItemCodeDto({
      rownum: int(json, "rownum", 0),
      totalCount: int(json, "total_count", 0),
      itmCd: text(json, "itm_cd"),
      itmNm: text(json, "itm_nm"),
      spec: text(json, "spec"),
      modelCd: text(json, "model_cd"),
      srcBcNm: text(json, "src_bc_nm"),
      itmBcNm: text(json, "itm_bc_nm"),
      grp1CdNm: text(json, "grp1_cd_nm"),
    });
  }

  /** Model and spec, the empty ones left out. */
  get subLine1(): string {
    return joinNonEmpty([this.modelCd, this.spec]);
  }

  /** The three classification names, the empty ones left out. */
  get subLine2(): string {
    return joinNonEmpty([this.srcBcNm, this.itmBcNm, this.grp1CdNm]);
  }
}
