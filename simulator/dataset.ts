/*
 * Loads the simulator's data from JSON and verifies that the codes in it refer to each other
 * correctly. The check first makes sure the main lists exist, then builds sets of the known codes
 * and tests each reference against them. It collects problems as text instead of stopping at the
 * first, and leaves it to the caller to throw. The demo generator runs the same check before
 * writing.
 */
import { readFileSync } from "node:fs";
import type { DataSet } from "./types";

/** Reads a data set and checks that its cross references hold, so a broken file fails at start-up. */
export function loadDataSet(file: string): DataSet {
  // The cast checks nothing at run time; malformed JSON throws here, before the check.
  const data = JSON.parse(readFileSync(file, "utf8")) as DataSet;
  const problems = checkDataSet(data);
  if (problems.length > 0) {
    throw new Error(`data set ${file} is inconsistent:\n  ${problems.join("\n  ")}`);
  }
  return data;
}

/**
 * Returns one message per problem, and an empty list when the data is consistent.
 */
export function checkDataSet(data: DataSet): string[] {
  const problems: string[] = [];
  const lists = ["factories", "warehouses", "users", "customers", "items", "lots", "reasons"] as const;
  for (const key of lists) {
    if (!Array.isArray(data[key])) problems.push(`${key} must be a list`);
  }
  // The steps below iterate over these lists, so a missing one has to end the check here.
  if (problems.length > 0) return problems;

  const facs = new Set(data.factories.map((f) => f.fac_cd));
  // The pair is the key, so a warehouse that exists in another factory does not count as a match.
  const whs = new Set(data.warehouses.map((w) => `${w.fac_cd}/${w.wh_cd}`));
  const whCodes = new Set<string>();
  for (const w of data.warehouses) {
    if (!facs.has(w.fac_cd)) problems.push(`warehouse ${w.wh_cd}: unknown factory ${w.fac_cd}`);
    // Codes are unique across factories so a code alone names a warehouse in messages and logs.
    if (whCodes.has(w.wh_cd)) problems.push(`warehouse code ${w.wh_cd} is used twice`);
    whCodes.add(w.wh_cd);
  }
  const whOf = (fac: string, wh: string) => whs.has(`${fac}/${wh}`);

  for (const u of data.users) {
    if (!facs.has(u.fac_cd)) problems.push(`user ${u.id}: unknown factory ${u.fac_cd}`);
    for (const key of ["wh_cd_out", "wh_cd_mat", "wh_cd_ship", "wh_cd_prdbad", "wh_cd_retbad"] as const) {
      if (u[key] !== "" && !whOf(u.fac_cd, u[key]))
        problems.push(`user ${u.id}: ${key} ${u[key]} not in ${u.fac_cd}`);
    }
  }
  for (const c of data.customers) {
    if (c.fac_cd !== "" && !whOf(c.fac_cd, c.wh_cd))
      problems.push(`customer ${c.cust_cd}: unknown warehouse`);
  }
  const items = new Set(data.items.map((i) => i.itm_cd));
  for (const i of data.items) {
    for (const group of ["DM100", "P100"] as const) {
      const code = group === "DM100" ? i.dm100 : i.p100;
      // A missing code group counts as empty, so its items are reported instead of causing an
      // exception.
      if (!(data.commcodes[group] ?? []).some((c) => c.cd === code)) {
        problems.push(`item ${i.itm_cd}: ${group} code ${code} unknown`);
      }
    }
  }
  const custs = new Set(data.customers.map((c) => c.cust_cd));
  const labels = new Set<string>();
  for (const l of data.lots) {
    if (labels.has(l.pda_no)) problems.push(`label ${l.pda_no} is listed twice`);
    labels.add(l.pda_no);
    if (!items.has(l.itm_cd)) problems.push(`label ${l.pda_no}: unknown item ${l.itm_cd}`);
    if (!facs.has(l.home_fac)) problems.push(`label ${l.pda_no}: unknown home factory ${l.home_fac}`);
    // Registered and shipped labels may have no warehouse, so only stock must have one.
    if (l.status === "stock" && !whOf(l.fac_cd, l.wh_cd))
      problems.push(`label ${l.pda_no}: not in a known warehouse`);
    if (l.cust_cd !== "" && !custs.has(l.cust_cd))
      problems.push(`label ${l.pda_no}: unknown customer ${l.cust_cd}`);
  }
  for (const [screen, codes] of Object.entries(data.testcodes ?? {})) {
    for (const code of codes) {
      if (!labels.has(code) && !data.items.some((i) => i.itm_bc === code)) {
        problems.push(`testcode ${screen}: ${code} is neither a label nor an item barcode`);
      }
    }
  }
  for (const key of Object.keys(data.history ?? {})) {
    if (!labels.has(key)) problems.push(`history for unknown label ${key}`);
  }
  return problems;
}
