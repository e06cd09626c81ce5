/** The fields a player reads from a canonical PCM WAV header. */
export function readWavHeader(file: Uint8Array) {
  // The array's own offset and length are passed on, so position 0 is the file's first byte even
  // when the array is a window into a larger buffer.
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  // Chunk tags are four bytes, one character each.
  const ascii = (at: number) => String.fromCharCode(...file.subarray(at, at + 4));
  return {
    riff: ascii(0),
    riffSize: view.getUint32(4, true),
    wave: ascii(8),
    fmt: ascii(12),
    fmtSize: view.getUint32(16, true),
    format: view.getUint16(20, true),
    channels: view.getUint16(22, true),
    sampleRate: view.getUint32(24, true),
    byteRate: view.getUint32(28, true),
    blockAlign: view.getUint16(32, true),
    bitsPerSample: view.getUint16(34, true),
    data: ascii(36),
    dataSize: view.getUint32(40, true),
  };
}
