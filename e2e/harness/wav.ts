/**
 * A mono 16-bit WAV of a 440 Hz sine tone, as bytes; `envelope` gives the loudness (0 to 1) at
 * each point of the clip (0 at its start, towards 1 at its end).
 */
export function wavBytes(
  seconds: number,
  envelope: (progress: number) => number,
  rate = 8000,
): Uint8Array {
  const count = Math.round(seconds * rate);
  const buffer = new ArrayBuffer(44 + count * 2);
  const view = new DataView(buffer);
  const text = (offset: number, value: string) => {
    for (let i = 0; i < value.length; i++) view.setUint8(offset + i, value.charCodeAt(i));
  };
  text(0, "RIFF");
  view.setUint32(4, 36 + count * 2, true);
  text(8, "WAVE");
  text(12, "fmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, rate, true);
  view.setUint32(28, rate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, "data");
  view.setUint32(40, count * 2, true);
  for (let i = 0; i < count; i++) {
    view.setInt16(
      44 + i * 2,
      Math.round(Math.sin((i / rate) * 2 * Math.PI * 440) * envelope(i / count) * 32767),
      true,
    );
  }
  return new Uint8Array(buffer);
}
