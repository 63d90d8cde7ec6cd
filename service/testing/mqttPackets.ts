/** Hand-made MQTT 3.1.1 packets, for clients that misbehave on purpose. */
const lengthPrefixed = (value: string): Buffer => {
  const body = Buffer.from(value, 'utf8');
  return Buffer.concat([Buffer.from([body.length >> 8, body.length & 0xff]), body]);
};
export const remainingLength = (n: number): Buffer => {
  const bytes: number[] = [];
  do {
    let byte = n % 128;
    n = Math.floor(n / 128);
    if (n > 0) byte |= 0x80;
    bytes.push(byte);
  } while (n > 0);
  return Buffer.from(bytes);
};
const packet = (type: number, body: Buffer): Buffer =>
  Buffer.concat([Buffer.from([type]), remainingLength(body.length), body]);
/** MQTT 3.1.1 CONNECT; clean=false asks the broker to keep the session while the client is away. */
export const connectPacket = (clientId: string, clean = true): Buffer =>
  packet(
    0x10,
    Buffer.concat([
      lengthPrefixed('MQTT'),
      Buffer.from([4, clean ? 0x02 : 0x00, 0, 60]),
      lengthPrefixed(clientId),
    ]),
  );
export const subscribePacket = (topic: string): Buffer =>
  packet(0x82, Buffer.concat([Buffer.from([0, 1]), lengthPrefixed(topic), Buffer.from([1])]));
