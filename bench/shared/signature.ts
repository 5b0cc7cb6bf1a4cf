/**
 * A stand-in for a 900 × 300 signature: a few strokes drawn on a canvas, as a PNG data URL. Each
 * `variant` draws another customer's strokes.
 */
export function drawSignature(variant = 0): string {
  const canvas = document.createElement('canvas');
  canvas.width = 900;
  canvas.height = 300;
  const pen = canvas.getContext('2d')!;
  pen.lineWidth = 3;
  pen.beginPath();
  for (let x = 60; x < 840; x += 4) {
    const y = 150 + Math.sin(x / 37 + variant) * 70 + Math.cos(x / 11) * 18;
    if (x === 60) {
      pen.moveTo(x, y);
    } else {
      pen.lineTo(x, y);
    }
  }
  pen.stroke();
  return canvas.toDataURL('image/png');
}
