// A throw-away self-signed certificate for 127.0.0.1, made in memory (Node has no certificate
// generator and the tests must not ship a private key). Minimal X.509 v1, ECDSA P-256 / SHA-256.
import { generateKeyPairSync, sign } from "node:crypto";

/**
 * DER length octets. Below 128 the length is its own single byte; from 128 up, the first byte is
 * 0x80 plus the count of length bytes, which follow with the highest first. So 300 gives 0x82 0x01
 * 0x2c.
 */
function len(n: number): Buffer {
  if (n < 0x80) return Buffer.from([n]);
  const bytes: number[] = [];
  for (let v = n; v > 0; v >>= 8) bytes.unshift(v & 0xff);
  return Buffer.from([0x80 | bytes.length, ...bytes]);
}

const tlv = (tag: number, content: Buffer): Buffer =>
  Buffer.concat([Buffer.from([tag]), len(content.length), content]);
const seq = (...parts: Buffer[]) => tlv(0x30, Buffer.concat(parts));
const set = (...parts: Buffer[]) => tlv(0x31, Buffer.concat(parts));
const utf8 = (s: string) => tlv(0x0c, Buffer.from(s, "utf8"));
/**
 * Two-digit year and UTC fields with a closing Z, each padded to two digits because the format has
 * fixed positions.
 */
const utcTime = (d: Date) => {
  const p = (n: number) => String(n).padStart(2, "0");
  const s = `${p(d.getUTCFullYear() % 100)}${p(d.getUTCMonth() + 1)}${p(d.getUTCDate())}${p(d.getUTCHours())}${p(d.getUTCMinutes())}${p(d.getUTCSeconds())}Z`;
  return tlv(0x17, Buffer.from(s, "ascii"));
};
/**
 * The leading zero byte says that no bits of the last byte are unused.
 */
const bitString = (b: Buffer) => tlv(0x03, Buffer.concat([Buffer.from([0]), b]));
// ecdsa-with-SHA256 (1.2.840.10045.4.3.2) and commonName (2.5.4.3)
const ECDSA_SHA256 = seq(Buffer.from([0x06, 0x08, 0x2a, 0x86, 0x48, 0xce, 0x3d, 0x04, 0x03, 0x02]));
const CN = Buffer.from([0x06, 0x03, 0x55, 0x04, 0x03]);

const pem = (label: string, der: Buffer) =>
  `-----BEGIN ${label}-----\n${der
    .toString("base64")
    .match(/.{1,64}/g)!
    .join("\n")}\n-----END ${label}-----\n`;

export function selfSignedCert(commonName = "127.0.0.1"): { key: string; cert: string } {
  const { publicKey, privateKey } = generateKeyPairSync("ec", { namedCurve: "prime256v1" });
  // One name serves as both issuer and subject, which is what makes the certificate self-signed.
  const name = seq(set(seq(CN, utf8(commonName))));
  const now = Date.now();
  // Field order is fixed by X.509, and leaving out the version field means v1. Validity runs from
  // one hour ago to one day ahead, so a slightly slow clock still accepts it.
  const tbs = seq(
    tlv(0x02, Buffer.from([0x01])),
    ECDSA_SHA256,
    name,
    seq(utcTime(new Date(now - 3600_000)), utcTime(new Date(now + 86_400_000))),
    name,
    publicKey.export({ type: "spki", format: "der" }),
  );
  // The signature covers exactly these encoded bytes, so they go into the certificate unchanged.
  const signature = sign("sha256", tbs, privateKey);
  const cert = seq(tbs, ECDSA_SHA256, bitString(signature));
  return {
    key: privateKey.export({ type: "pkcs8", format: "pem" }) as string,
    cert: pem("CERTIFICATE", cert),
  };
}
