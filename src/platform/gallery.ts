import { Capacitor } from '@capacitor/core';
import { Camera, CameraErrorCode, MediaTypeSelection } from '@capacitor/camera';

/*
 * The gallery's photo picker. The picked photo comes back scaled down to fit the limits with
 * its proportions kept (never enlarged); `undefined` means the user closed the gallery without
 * a photo. Anything else that goes wrong rejects: a failure is not a cancel.
 */

export interface PickLimits {
  readonly maxWidth: number;
  readonly maxHeight: number;
}

export interface Gallery {
  pickImage(limits: PickLimits): Promise<File | undefined>;
}

export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/** The largest size within the limits with the photo's proportions; a smaller photo stays. */
export function fitWithin(size: PixelSize, limits: PickLimits): PixelSize {
  const { width, height } = size;
  if (!(width > 0 && height > 0 && limits.maxWidth > 0 && limits.maxHeight > 0)) {
    throw new Error(`bad image size ${width}x${height}`);
  }
  const scale = Math.min(1, limits.maxWidth / width, limits.maxHeight / height);
  if (scale === 1) return { width, height };
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

function renamed(name: string, type: string): string {
  const base = name.replace(/\.[^./]*$/, '') || 'photo';
  return `${base}.${type === 'image/png' ? 'png' : 'jpg'}`;
}

/** Redraws the photo on a canvas when it is larger than the limits; otherwise returns it as is. */
export async function scaleDown(file: File, limits: PickLimits): Promise<File> {
  const bitmap = await createImageBitmap(file);
  try {
    const target = fitWithin(bitmap, limits);
    if (target.width === bitmap.width && target.height === bitmap.height) return file;
    const canvas = document.createElement('canvas');
    canvas.width = target.width;
    canvas.height = target.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, target.width, target.height);
    const type = file.type === 'image/png' ? 'image/png' : 'image/jpeg';
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type));
    if (!blob) throw new Error('image encoding failed');
    return new File([blob], renamed(file.name, type), { type });
  } finally {
    bitmap.close();
  }
}

/** Opens the browser's file chooser for one image; undefined when it is closed without one. */
function chooseFile(): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    input.dataset.testid = 'gallery-input';
    const done = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? undefined), { once: true });
    input.addEventListener('cancel', () => done(undefined), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

export const webGallery = {
  async pickImage(limits: PickLimits) {
    const file = await chooseFile();
    return file ? scaleDown(file, limits) : undefined;
  },
} satisfies Gallery;

const CANCELLED: readonly string[] = [
  CameraErrorCode.ChooseMediaCancelled,
  CameraErrorCode.TakePhotoCancelled,
];

function isCancel(e: unknown): boolean {
  const { code, message } = (e ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && CANCELLED.includes(code)) return true;
  return typeof message === 'string' && /cancel/i.test(message);
}

export const capacitorGallery = {
  async pickImage(limits: PickLimits) {
    let picked;
    try {
      picked = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        targetWidth: limits.maxWidth,
        targetHeight: limits.maxHeight,
        correctOrientation: true,
      });
    } catch (e) {
      if (isCancel(e)) return undefined;
      throw e;
    }
    const photo = picked.results[0];
    if (!photo) return undefined;
    if (!photo.webPath) throw new Error('picked photo has no path');
    const response = await fetch(photo.webPath);
    if (!response.ok) throw new Error(`reading the picked photo: HTTP ${response.status}`);
    const blob = await response.blob();
    const type = blob.type || 'image/jpeg';
    const name = photo.webPath.split('/').pop() || 'photo.jpg';
    // The plugin's target size is a hint on some devices: the limits are kept here too.
    return scaleDown(new File([blob], name, { type }), limits);
  },
} satisfies Gallery;

export function platformGallery(): Gallery {
  return Capacitor.isNativePlatform() ? capacitorGallery : webGallery;
}
