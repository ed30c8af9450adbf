/**
 * One picture from the camera or the photo gallery, through Capacitor's Camera plugin: the
 * native shells open the system camera or photo picker; a browser gets the plugin's web
 * implementation, a hidden file input (with "capture" for the camera, so a phone browser offers
 * its camera). The picture comes back as an address that an image element or a canvas can load.
 */
import { Camera, MediaTypeSelection } from '@capacitor/camera';

export type PictureSource = 'camera' | 'gallery';

/** The plugin's messages when the user closed the camera or the picker without a picture. */
const CANCELLED = [/cancel/i, /no (file|image|photo)s? selected/i];

/** True when the error only says that the user gave up. */
export function isPictureCancelled(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return CANCELLED.some((re) => re.test(message));
}

/**
 * The address of the picture the user took or chose, at full size and quality; none when the
 * user cancelled. Other failures (no permission, no camera) reject.
 */
export async function pickPicture(source: PictureSource): Promise<string | null> {
  try {
    const result =
      source === 'camera'
        ? await Camera.takePhoto({ quality: 100, correctOrientation: true, webUseInput: true })
        : (await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, quality: 100, webUseInput: true })).results[0];
    return result?.webPath ?? null;
  } catch (error) {
    if (isPictureCancelled(error)) return null;
    throw error;
  }
}
