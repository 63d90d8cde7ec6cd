/** A text message as the real-time channel brings it: about 210 bytes of JSON, its time as ISO text. */
export function benchMessage(matchId: number, id: number) {
  return {
    id,
    matchId,
    userId: id % 2 === 0 ? 11 : 22,
    type: 'text',
    text: `message ${id}: tennis on saturday morning at the courts by the river? I can bring balls`,
    attachmentUrls: null,
    media: null,
    createdAt: new Date(Date.UTC(2026, 0, 1) + id * 37_000).toISOString(),
  };
}
