/**
 * The map of the map screen on Leaflet. Tiles come from the build's tile address; without one (or
 * with no tile host reachable) the map is a plain background that still shows the circle.
 */
import type { Map as LeafletMap } from 'leaflet'
import { settings } from '@/settings'

export const START = { lat: 23.124455, lng: 113.3955, zoom: 15 }
export const CIRCLE = { lat: 23.115702, lng: 113.390203, radius: 50, fillColor: '#FFFFFF', weight: 4 }

export async function drawMap(el: HTMLElement): Promise<LeafletMap> {
  const L = (await import('leaflet')).default
  await import('leaflet/dist/leaflet.css')
  const map = L.map(el, { center: [START.lat, START.lng], zoom: START.zoom, zoomControl: false, attributionControl: !!settings.mapTileUrl })
  // Bottom right: the search field lies over the top of the map.
  L.control.zoom({ position: 'bottomright', zoomInTitle: '放大地图', zoomOutTitle: '缩小地图' }).addTo(map)
  // The credit stays as text: a link that small is no target for a thumb.
  map.attributionControl?.setPrefix('Leaflet')
  if (settings.mapTileUrl) L.tileLayer(settings.mapTileUrl, { maxZoom: 18, subdomains: '1234' }).addTo(map)
  // The circle is drawn in the theme's accent, read from the page where the map sits.
  const accent = getComputedStyle(el).getPropertyValue('--accent').trim() || 'currentColor'
  L.circle([CIRCLE.lat, CIRCLE.lng], { radius: CIRCLE.radius, color: accent, weight: CIRCLE.weight, fillColor: CIRCLE.fillColor, fillOpacity: 1, interactive: false }).addTo(map)
  return map
}
