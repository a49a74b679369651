/** The width every cropped picture is redrawn at, whatever the source and the frame. */
export const CROPPED_WIDTH_PX = 750;

/** The `type` field of every upload, for every caller. */
export const UPLOAD_TYPE = 'goods';

/**
 * The frame's width-to-height ratio from the route text: NaN (a free frame)
 * when it is empty, absent or not a positive number.
 */
export function aspectRatioOf(text: string | null | undefined): number {
  if (text === null || text === undefined || text.trim() === '') return Number.NaN;
  const ratio = Number(text);
  return Number.isFinite(ratio) && ratio > 0 ? ratio : Number.NaN;
}

/** The multipart form of an upload: `type`, then the picture named by the time in milliseconds. */
export function uploadFormOf(picture: Blob, nowMs: number): FormData {
  const form = new FormData();
  form.append('type', UPLOAD_TYPE);
  form.append('upfile', picture, `${nowMs}.png`);
  return form;
}

/** Encodes a canvas as PNG; rejects when the browser cannot (a canvas tainted by another origin). */
export function canvasToPng(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the picture could not be encoded'))), 'image/png');
  });
}

/**
 * The size the framed part is redrawn at: 750 px wide, its height following
 * the frame's proportions. Both are given to the cropper, which otherwise
 * shrinks the picture to fit the frame's own pixel height.
 */
export function croppedSizeOf(frameWidth: number, frameHeight: number): { width: number; height: number } {
  const height = frameWidth > 0 ? Math.max(1, Math.round((CROPPED_WIDTH_PX * frameHeight) / frameWidth)) : CROPPED_WIDTH_PX;
  return { width: CROPPED_WIDTH_PX, height };
}
