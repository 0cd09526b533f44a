/**
 * Pictures from the phone's camera or album through @capacitor/camera. Videos keep the web view's
 * own file chooser, which both shells hand to the system picker.
 */
import type { ImageOptions, GalleryImageOptions, GalleryPhotos, Photo } from '@capacitor/camera'
import { CameraResultType, CameraSource } from '@capacitor/camera'
import type { MediaAdapter, PickedFile, PickOptions } from '../media'

export interface CameraLike {
  getPhoto(opts: ImageOptions): Promise<Photo>
  pickImages(opts: GalleryImageOptions): Promise<GalleryPhotos>
}

/** Reads a picked picture (a web-view address of the local file) into a Blob. */
export type ReadPicked = (webPath: string) => Promise<Blob>

/** Large enough for a readable shop-front photo, small enough to upload quickly on a phone network. */
const QUALITY = 85
const MAX_EDGE = 2048

function isCancel(err: unknown): boolean {
  return /cancel/i.test(String((err as Error)?.message ?? err))
}

export function createCameraMedia(web: MediaAdapter, camera: CameraLike, read: ReadPicked): MediaAdapter {
  const toPicked = async (webPath: string, format: string, i: number): Promise<PickedFile> => {
    const blob = await read(webPath)
    const ext = format || 'jpeg'
    return { file: blob, name: `image-${Date.now()}-${i}.${ext}`, url: webPath, size: blob.size, type: blob.type || `image/${ext}` }
  }
  return {
    ...web,
    async pickImages({ count = 9, source = 'both' }: PickOptions = {}) {
      try {
        if (count > 1 && source !== 'camera') {
          // Only the album can give several at once; the camera prompt returns one.
          const { photos } = await camera.pickImages({ limit: count, quality: QUALITY, width: MAX_EDGE, height: MAX_EDGE })
          return Promise.all(photos.slice(0, count).map((p, i) => toPicked(p.webPath, p.format, i)))
        }
        const photo = await camera.getPhoto({
          resultType: CameraResultType.Uri,
          quality: QUALITY,
          width: MAX_EDGE,
          height: MAX_EDGE,
          correctOrientation: true,
          source: source === 'camera' ? CameraSource.Camera : source === 'album' ? CameraSource.Photos : CameraSource.Prompt,
          promptLabelHeader: '选择图片',
          promptLabelCancel: '取消',
          promptLabelPhoto: '从相册选择',
          promptLabelPicture: '拍照',
        })
        return photo.webPath ? [await toPicked(photo.webPath, photo.format, 0)] : []
      } catch (err) {
        // Backing out of the picker is not an error; a refused permission or a broken file is logged.
        if (!isCancel(err)) console.warn('media: no picture', err)
        return []
      }
    },
  }
}
