export interface PickedFile {
  file: Blob
  name: string
  /** an address the page can show at once (object URL) */
  url: string
  size: number
  type: string
}

export interface PickOptions {
  /** most files to return; 1 gives a single pick */
  count?: number
  /** camera only, album only, or both (the browser decides how to offer both) */
  source?: 'camera' | 'album' | 'both'
}

export interface MediaAdapter {
  pickImages(opts?: PickOptions): Promise<PickedFile[]>
  pickVideo(opts?: Omit<PickOptions, 'count'>): Promise<PickedFile | undefined>
  previewImages(urls: string[], startIndex?: number): void
}

function toPicked(file: File): PickedFile {
  return { file, name: file.name, url: URL.createObjectURL(file), size: file.size, type: file.type }
}

/** Opens the browser's file chooser; resolves with nothing when the user backs out. */
export function chooseFiles(accept: string, multiple: boolean, capture?: 'environment'): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (capture) input.setAttribute('capture', capture)
    input.style.display = 'none'
    const done = (files: File[]) => {
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => done(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => done([]))
    document.body.appendChild(input)
    input.click()
  })
}

export function createWebMedia(): MediaAdapter {
  return {
    async pickImages({ count = 9, source = 'both' } = {}) {
      const files = await chooseFiles('image/*', count > 1, source === 'camera' ? 'environment' : undefined)
      return files.slice(0, count).map(toPicked)
    },
    async pickVideo({ source = 'both' } = {}) {
      const [file] = await chooseFiles('video/*', false, source === 'camera' ? 'environment' : undefined)
      return file ? toPicked(file) : undefined
    },
    previewImages(urls, startIndex = 0) {
      // The full-screen preview (with its swipe) is not on any first screen: it loads with the first tap.
      if (urls.length) void import('./image-preview').then(({ showImagePreview }) => showImagePreview({ images: urls, startPosition: startIndex, closeable: true }))
    },
  }
}

/** Tests hand over the files the "user" would pick. */
export function createMemoryMedia(): MediaAdapter & { nextImages: PickedFile[]; nextVideo?: PickedFile; previews: { urls: string[]; startIndex: number }[] } {
  const m = {
    nextImages: [] as PickedFile[],
    nextVideo: undefined as PickedFile | undefined,
    previews: [] as { urls: string[]; startIndex: number }[],
    async pickImages({ count = 9 }: PickOptions = {}) {
      return m.nextImages.splice(0).slice(0, count)
    },
    async pickVideo() {
      const v = m.nextVideo
      m.nextVideo = undefined
      return v
    },
    previewImages(urls: string[], startIndex = 0) {
      m.previews.push({ urls, startIndex })
    },
  }
  return m
}
