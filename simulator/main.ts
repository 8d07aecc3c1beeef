// Command line: npx tsx simulator/main.ts --port 8801 --data simulator/data/demo.json --name prod

import { parseArgs } from "node:util";
import { DEMO_DATA_FILE, startSimulator } from "./server";

const USAGE = `usage: npx tsx simulator/main.ts [--port 8801] [--data simulator/data/demo.json] [--name prod|dev] [--repeat-rule on|off] [--quiet]`;

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: "string", default: "8801" },
      data: { type: "string", default: DEMO_DATA_FILE },
      name: { type: "string", default: "prod" },
      quiet: { type: "boolean", default: false },
      // The demo answers a repeated save as the company server must (README: what the server must do).
      "repeat-rule": { type: "string", default: "on" },
      help: { type: "boolean", default: false },
    },
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`bad port: ${values.port}`);

  const rule = values["repeat-rule"];
  if (rule !== "on" && rule !== "off") throw new Error(`bad --repeat-rule: ${rule} (use on or off)`);

  let tag = `[sim ${values.name}]`;
  // Lines carry method, path and status only: the login query holds the password.
  const log = values.quiet ? undefined : (line: string) => console.log(`${tag} ${line}`);
  const sim = await startSimulator({
    port,
    dataFile: values.data,
    name: values.name,
    log,
    repeatRule: rule === "on",
  });
  tag = `[sim ${sim.name}]`;
  console.log(`${tag} listening on ${sim.url} (data: ${values.data}, repeat rule: ${rule})`);
  console.log(
    `${tag} control API: ${sim.url}/__sim/state (GET; also reset, requests, labels, version, faults: see simulator/README.md)`,
  );

  const stop = () => {
    sim.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  console.error(USAGE);
  process.exit(1);
});
