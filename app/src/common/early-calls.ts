/**
 * The first calls of a screen opened by its address (a product link shared in a chat, the category
 * tab). On the web the page's own script has asked for them from the first response
 * (startup/deep-link-early.js); elsewhere they are asked for as soon as the entry runs, while the
 * screen's own code is still on its way. The screen then takes the answer instead of asking again
 * (`takeEarly`), and the product's first picture is already in when the screen draws its carousel.
 */
import { TransportError } from '@/platform'
import { settings } from '@/settings'
import { acceptAnswer, isRequestFailure, request, RequestFailure, type RequestBody, type ServiceEnvelope } from './request'

const early = new Map<string, Promise<ServiceEnvelope<unknown>>>()
const keyOf = (path: string, body: RequestBody) => `${path} ${typeof body === 'string' ? body : JSON.stringify(body ?? null)}`

/** An answer as the page's script got it: the status and the body's text. */
interface PageAnswer {
  status: number
  text: string
}

interface AskedByPage {
  calls?: Record<string, Promise<PageAnswer> | undefined>
  shown?: Promise<unknown>
}

const byPage = (): AskedByPage | undefined => (globalThis as { __lanshanDeepLink?: AskedByPage }).__lanshanDeepLink

/** The page's own ask for exactly this call, once (the script keys them as `keyOf` does). */
function askedByPage(key: string): Promise<PageAnswer> | undefined {
  const calls = byPage()?.calls
  const answer = calls?.[key]
  if (calls && answer) delete calls[key]
  return answer
}

/**
 * Settles once the pictures the page's script draws in the frame (a product's first, the category
 * tab's first rows) have come in and painted, or at once when it draws none; never later than
 * `capMs`. The screen's code and the app's first drawing, fetched and run before that, would share
 * the line and the main thread with those pictures.
 */
export function framePictureShown(capMs = 1000): Promise<void> {
  const shown = byPage()?.shown
  if (!shown) return Promise.resolve()
  // The second animation frame comes once the first, which draws the picture, has been painted (a
  // hidden tab paints nothing: the cap ends the wait there).
  const painted = () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())))
  return Promise.race([shown.then(painted, painted), new Promise<void>((resolve) => setTimeout(resolve, capMs))])
}

/**
 * The page's answer goes through the same door as every answer (`acceptAnswer`: a refusal shows the
 * service's message, "授权失败" logs out); no answer at all is a transport failure, which the screen
 * asks again its own way.
 */
function fromPage<T>(answer: Promise<PageAnswer>): Promise<ServiceEnvelope<T>> {
  return answer.then(
    (a) => acceptAnswer<T>({ status: a.status, headers: {}, text: a.text }),
    (err: unknown) => {
      throw new RequestFailure('transport', undefined, new TransportError(String((err as Error)?.message ?? err)))
    },
  )
}

/** Asks now, silently (the screen shows failures when it takes the answer); one ask per call. */
export function askEarly<T>(path: string, body: RequestBody): Promise<ServiceEnvelope<T>> {
  const key = keyOf(path, body)
  let answer = early.get(key)
  if (!answer) {
    const asked = askedByPage(key)
    answer = asked ? fromPage(asked) : request(path, body, 'POST', true)
    answer.catch(() => undefined)
    early.set(key, answer)
  }
  return answer as Promise<ServiceEnvelope<T>>
}

/** The early answer to exactly this call, once; undefined when it was not asked early. */
export function takeEarly<T>(path: string, body: RequestBody): Promise<ServiceEnvelope<T>> | undefined {
  const key = keyOf(path, body)
  const answer = early.get(key)
  early.delete(key)
  return answer as Promise<ServiceEnvelope<T>> | undefined
}

/**
 * The early answer if there is one, else `ask()`. An early call that got no answer is asked again
 * the screen's own way, so the buyer sees its indicator and, failing again, its network message;
 * a refusal was shown already (silent calls show the service's message too) and stands.
 */
export async function earlyOr<T>(path: string, body: RequestBody, ask: () => Promise<ServiceEnvelope<T>>): Promise<ServiceEnvelope<T>> {
  const answer = takeEarly<T>(path, body)
  if (!answer) return ask()
  try {
    return await answer
  } catch (err) {
    if (isRequestFailure(err) && err.kind === 'transport') return ask()
    throw err
  }
}

/** Starts a picture the screen is about to show; the screen's own <img> then finds it in the cache. */
function warm(address: string): void {
  if (typeof Image === 'undefined' || !address) return
  const picture = new Image()
  // A picture nobody shows yet would wait behind the screen's scripts otherwise.
  picture.fetchPriority = 'high'
  picture.src = address
}

interface EarlyProduct {
  Spu?: { StrImgurls?: { url?: string }[] }
}

/** The product screen's detail and SKUs; the first picture is fetched as soon as the detail names it. */
export function askProductEarly(id: string): void {
  void askEarly<EarlyProduct>('/api/Product/ProductDetail', id).then((res) => {
    const first = res.Data?.Spu?.StrImgurls?.find((p) => p?.url)?.url
    if (first) warm(settings.imageBaseUrl + first)
  }, () => undefined)
  void askEarly('/api/Product/getSkuInfo', { ProID: id }).catch(() => undefined)
}

interface EarlyCategory {
  SubCategory?: { ClassID: string | number }[]
}

/** The category tab's categories, then the products of the first one's first subcategory. */
export function askCategoryEarly(): void {
  void askEarly<EarlyCategory[]>('/api/Product/Category', undefined).then((res) => {
    const sid = Array.isArray(res.Data) ? res.Data[0]?.SubCategory?.[0]?.ClassID : undefined
    // The rows' pictures are left to the rows: measured, fetching six at once ahead of them was slower.
    if (sid !== undefined) void askEarly('/api/Product/ProductList', { sid, page: 0 }).catch(() => undefined)
  }, () => undefined)
}
