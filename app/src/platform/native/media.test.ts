import { describe, expect, it, vi } from 'vitest'
import { CameraSource, type GalleryImageOptions, type ImageOptions } from '@capacitor/camera'
import { createMemoryMedia } from '../media'
import { createCameraMedia, type CameraLike } from './media'

function setUp(over: Partial<CameraLike> = {}, read = async (p: string) => new Blob([p], { type: 'image/jpeg' })) {
  const camera = {
    getPhoto: vi.fn(over.getPhoto ?? (async (_o: ImageOptions) => ({ webPath: 'http://localhost/_capacitor_file_/a.jpeg', format: 'jpeg', saved: false }))),
    pickImages: vi.fn(over.pickImages ?? (async (_o: GalleryImageOptions) => ({ photos: [1, 2, 3].map((i) => ({ webPath: `http://localhost/_capacitor_file_/${i}.png`, format: 'png' })) }))),
  }
  return { camera, media: createCameraMedia(createMemoryMedia(), camera as CameraLike, read) }
}

describe('phone pictures', () => {
  it.each<[string, { count?: number; source?: 'camera' | 'album' | 'both' }, CameraSource]>([
    ['one from camera or album', { count: 1 }, CameraSource.Prompt],
    ['the camera only', { count: 1, source: 'camera' }, CameraSource.Camera],
    ['several, but from the camera', { count: 9, source: 'camera' }, CameraSource.Camera],
    ['one from the album', { count: 1, source: 'album' }, CameraSource.Photos],
  ])('%s: one photo through the prompt', async (_, opts, source) => {
    const { camera, media } = setUp()
    const picked = await media.pickImages(opts)
    expect(camera.getPhoto.mock.calls[0][0]).toMatchObject({ source, resultType: 'uri' })
    expect(picked).toHaveLength(1)
    expect(picked[0]).toMatchObject({ url: 'http://localhost/_capacitor_file_/a.jpeg', type: 'image/jpeg' })
    expect(picked[0].name).toMatch(/\.jpeg$/)
  })

  it('several from the album, capped at the count asked for', async () => {
    const { camera, media } = setUp()
    const picked = await media.pickImages({ count: 2 })
    expect(camera.pickImages.mock.calls[0][0]).toMatchObject({ limit: 2 })
    expect(picked.map((p) => p.url)).toEqual(['http://localhost/_capacitor_file_/1.png', 'http://localhost/_capacitor_file_/2.png'])
  })

  it.each([
    ['backing out of the picker', new Error('User cancelled photos app'), false],
    ['a refused camera permission', new Error('User denied access to camera'), true],
  ])('%s gives no pictures', async (_, err, logged) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { media } = setUp({ getPhoto: () => Promise.reject(err) })
    expect(await media.pickImages({ count: 1 })).toEqual([])
    expect(warn).toHaveBeenCalledTimes(logged ? 1 : 0)
  })
})
