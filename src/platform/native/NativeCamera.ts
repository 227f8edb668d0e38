import type { CameraPlugin, EncodingType, MediaTypeSelection } from '@capacitor/camera';
import type { CameraPort, PickedPicture, PictureOptions } from '../ports';

type Encoder = (file: Blob, options: { quality: number; maxSide: number }) => Promise<Blob>;

export type CameraCalls = Pick<CameraPlugin, 'takePhoto' | 'chooseFromGallery'>;

// The plugin's enum values (its .d.ts), spelled out so that this file needs no plugin code.
const JPEG = 0 as EncodingType.JPEG;
const PHOTOS = 0 as MediaTypeSelection.Photo;

/** The customer said no, or the phone cannot: silent, like a cancel. */
const QUIET_CODES = new Set([
  'OS-PLUG-CAMR-0003', // camera permission denied
  'OS-PLUG-CAMR-0005', // gallery permission denied
  'OS-PLUG-CAMR-0006', // taking a photo cancelled
  'OS-PLUG-CAMR-0007', // no camera
  'OS-PLUG-CAMR-0020', // choosing from the gallery cancelled
  'UNIMPLEMENTED',
  'UNAVAILABLE',
]);

function isQuiet(e: unknown): boolean {
  if (typeof e !== 'object' || e === null) return false;
  const { code, message } = e as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && QUIET_CODES.has(code)) return true;
  return typeof message === 'string' && /cancel/i.test(message);
}

/**
 * Capacitor Camera (takePhoto / chooseFromGallery; getPhoto is deprecated since 8.1). The phone
 * delivers a JPEG at the asked quality, a camera photo also saved to the album; it is then scaled down
 * in the web view like in the browser, so a phone camera's full size never reaches the server.
 */
export class NativeCamera implements CameraPort {
  constructor(
    private readonly plugin: CameraCalls,
    private readonly encode: Encoder,
    private readonly readFile: (webPath: string) => Promise<Blob> = async (webPath) => {
      const res = await fetch(webPath);
      if (!res.ok) throw new Error(`cannot read the picture (${res.status})`);
      return res.blob();
    },
  ) {}

  async getPicture(options: PictureOptions): Promise<PickedPicture | null> {
    let webPath: string | undefined;
    try {
      if (options.source === 'camera') {
        const photo = await this.plugin.takePhoto({
          quality: options.quality,
          encodingType: JPEG,
          saveToGallery: options.saveToAlbum,
          correctOrientation: true,
          editable: 'no',
        });
        webPath = photo.webPath;
      } else {
        const chosen = await this.plugin.chooseFromGallery({
          mediaType: PHOTOS,
          allowMultipleSelection: false,
          quality: options.quality,
          correctOrientation: true,
          editable: 'no',
        });
        webPath = chosen.results[0]?.webPath;
      }
    } catch (e) {
      if (isQuiet(e)) return null;
      throw e;
    }
    if (!webPath) return null;
    const path = webPath;
    return { toJpeg: async () => this.encode(await this.readFile(path), { quality: options.quality, maxSide: options.maxSide }) };
  }
}
