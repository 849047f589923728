import QRCode from 'qrcode';

/** Quiet zone in modules: the four the QR standard asks for. */
export const QR_MARGIN = 4;
/** About this many pixels a side, rounded down to whole pixels per module so the modules stay sharp. */
export const QR_TARGET_PX = 480;
export const JPEG_QUALITY = 0.92;
export const JPEG_PREFIX = 'data:image/jpeg;base64,';

/** Draws the QR code (level M, smallest version that holds the text) into the canvas. */
export async function drawQr(canvas: HTMLCanvasElement, text: string): Promise<void> {
  const options = { errorCorrectionLevel: 'M' as const, margin: QR_MARGIN };
  const modules = QRCode.create(text, options).modules.size + 2 * QR_MARGIN;
  await QRCode.toCanvas(canvas, text, {
    ...options,
    scale: Math.max(1, Math.floor(QR_TARGET_PX / modules)),
  });
}

/** The canvas as JPEG, base64 alone (without the data-URL prefix). */
export function canvasJpegBase64(canvas: HTMLCanvasElement): string {
  const url = canvas.toDataURL('image/jpeg', JPEG_QUALITY);
  if (!url.startsWith(JPEG_PREFIX)) throw new Error('canvas gave no JPEG: ' + url.slice(0, 30));
  return url.slice(JPEG_PREFIX.length);
}
