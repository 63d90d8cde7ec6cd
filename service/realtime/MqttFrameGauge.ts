/**
 * Follows the MQTT fixed headers of one byte stream: reports the first packet whose declared length
 * is over the limit (or whose length field is malformed), before its body arrives, and hands each
 * packet's first byte (its type and flags) to `onPacket` as it starts.
 */
export class MqttFrameGauge {
  private remaining = 0;
  private header: 'type' | 'length' = 'type';
  private length = 0;
  private multiplier = 1;
  private lengthBytes = 0;

  constructor(
    private readonly maxPacketBytes: number,
    private readonly onPacket?: (firstByte: number) => void,
  ) {}

  /** False once a packet is too large. */
  accept(chunk: Buffer): boolean {
    let i = 0;
    while (i < chunk.length) {
      if (this.remaining > 0) {
        const skip = Math.min(this.remaining, chunk.length - i);
        this.remaining -= skip;
        i += skip;
        continue;
      }
      const byte = chunk[i] as number;
      i += 1;
      if (this.header === 'type') {
        this.header = 'length';
        this.length = 0;
        this.multiplier = 1;
        this.lengthBytes = 0;
        this.onPacket?.(byte);
        continue;
      }
      this.length += (byte & 0x7f) * this.multiplier;
      this.multiplier *= 128;
      this.lengthBytes += 1;
      if (this.length > this.maxPacketBytes) return false;
      if (byte & 0x80) {
        if (this.lengthBytes >= 4) return false;
        continue;
      }
      this.remaining = this.length;
      this.header = 'type';
    }
    return true;
  }
}
