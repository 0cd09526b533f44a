/**
 * The phone's own text size. The browser scales text by itself, so the web build reports the
 * standard size; the phone reads the system setting through the text zoom plugin (native/text-zoom.ts).
 */
export interface TextZoomAdapter {
  /** the text size the user chose for the whole phone, as a factor: 1 is standard, 1.3 is 130% */
  preferred(): Promise<number>
}

export function createWebTextZoom(): TextZoomAdapter {
  return { preferred: async () => 1 }
}

export function createMemoryTextZoom(value = 1): TextZoomAdapter & { value: number } {
  const zoom = {
    value,
    preferred: async () => zoom.value,
  }
  return zoom
}
