/**
 * Stand-ins for the map web service: reverse geocoding ("/v3/geocode/regeo") and the place search
 * around a point and by keyword ("/v3/place/around", "/v3/place/text"), answering its JSON shapes
 * for coordinates in China: the nearest known district, with streets and places made up
 * deterministically from the coordinate. Like the real service they name an absent text with an
 * empty list, give municipalities `city` as an empty list, and answer a refused key with status
 * "0" and nothing else.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { CITIES, STREETS, TOWNSHIPS, nearestPlace } from '../data/geo'
import { hash } from '../data/random'

/** The key the stand-in treats as revoked (an empty key is refused too). */
export const REFUSED_KEY = 'invalid-key'

const keyRefusal = { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }
const badParams = { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }

function keyRefused(key: unknown): boolean {
  return typeof key !== 'string' || key.trim() === '' || key === REFUSED_KEY
}

function parseLocation(location: string | undefined): { lng: number; lat: number } | null {
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(location ?? '')
  return m ? { lng: Number(m[1]), lat: Number(m[2]) } : null
}

const inChina = (lng: number, lat: number) => lng >= 73 && lng <= 136 && lat >= 3 && lat <= 54

export function regeo(location: string | undefined) {
  const at = parseLocation(location)
  if (!at) return badParams
  const { lng, lat } = at
  if (!inChina(lng, lat)) {
    // outside China the service answers success with empty components
    return {
      status: '1',
      info: 'OK',
      infocode: '10000',
      regeocode: {
        formatted_address: [],
        addressComponent: { country: [], province: [], city: [], citycode: [], district: [], adcode: [], township: [], towncode: [], streetNumber: {} },
      },
    }
  }
  const place = nearestPlace(lng, lat)
  const h = hash(lng.toFixed(4), lat.toFixed(4))
  const township = TOWNSHIPS[h % TOWNSHIPS.length]
  const street = STREETS[(h >>> 8) % STREETS.length]
  const number = `${((h >>> 16) % 900) + 1}号`
  const { city, district } = place
  // municipalities have no city level of their own: the service sends an empty list
  const cityName: string | never[] = city.city === city.province ? [] : city.city
  const formatted = `${city.province}${city.city === city.province ? '' : city.city}${district.name}${township}${street}${number}`
  return {
    status: '1',
    info: 'OK',
    infocode: '10000',
    regeocode: {
      formatted_address: formatted,
      addressComponent: {
        country: '中国',
        province: city.province,
        city: cityName,
        citycode: city.citycode,
        district: district.name,
        adcode: district.adcode,
        township,
        towncode: `${district.adcode}${String((h % 20) + 1).padStart(3, '0')}000`,
        neighborhood: { name: [], type: [] },
        building: { name: [], type: [] },
        streetNumber: {
          street,
          number,
          location: `${lng.toFixed(6)},${lat.toFixed(6)}`,
          direction: ['东', '南', '西', '北', '东北', '西南'][h % 6],
          distance: String(((h >>> 4) % 80) + 5),
        },
        businessAreas: [],
      },
    },
  }
}

// ---- place search ------------------------------------------------------------------------------

const KINDS = [
  { suffix: '产业园', type: '商务住宅;产业园区;产业园区', typecode: '120100' },
  { suffix: '工业园区', type: '公司企业;工厂;工厂', typecode: '170300' },
  { suffix: '村委会', type: '政府机构及社会团体;政府机关;乡镇以下级政府及事业单位', typecode: '130105' },
  { suffix: '物流中心', type: '公司企业;公司;物流速递', typecode: '170200' },
  { suffix: '花园小区', type: '商务住宅;住宅区;住宅小区', typecode: '120302' },
  { suffix: '科技有限公司', type: '公司企业;公司;公司', typecode: '170200' },
  { suffix: '农业示范基地', type: '公司企业;农林牧渔基地;农林牧渔基地', typecode: '170400' },
  { suffix: '加油站', type: '汽车服务;加油站;加油站', typecode: '010100' },
]
const PREFIXES = ['东方', '华光', '阳明', '金桥', '新港', '绿源', '长兴', '瑞丰', '恒通', '丰泽', '永安', '青山']

interface Poi {
  id: string
  name: string
  type: string
  typecode: string
  address: string | never[]
  location: string
  pname: string
  cityname: string
  adname: string
  distance: string | never[]
}

/** One made-up place near a point; the same point and index give the same place. */
function poiNear(lng: number, lat: number, i: number, name?: string): Poi {
  const h = hash(lng.toFixed(4), lat.toFixed(4), i)
  const kind = KINDS[h % KINDS.length]
  const angle = ((h >>> 3) % 360) * (Math.PI / 180)
  const metres = 40 + ((h >>> 9) % 950)
  const dLat = (metres * Math.sin(angle)) / 111_000
  const dLng = (metres * Math.cos(angle)) / (111_000 * Math.cos((lat * Math.PI) / 180))
  const at = { lng: lng + dLng, lat: lat + dLat }
  const place = nearestPlace(at.lng, at.lat)
  const street = STREETS[(h >>> 14) % STREETS.length]
  // about one place in six has no street address: the service sends an empty list then
  const address: string | never[] = (h >>> 18) % 6 === 0 ? [] : `${street}${((h >>> 20) % 500) + 1}号`
  return {
    id: `B0${(h % 0xffffff).toString(16).toUpperCase().padStart(6, '0')}${i}`,
    name: name ?? `${PREFIXES[(h >>> 5) % PREFIXES.length]}${kind.suffix}`,
    type: kind.type,
    typecode: kind.typecode,
    address,
    location: `${at.lng.toFixed(6)},${at.lat.toFixed(6)}`,
    pname: place.city.province,
    cityname: place.city.city,
    adname: place.district.name,
    distance: String(Math.round(metres)),
  }
}

const PAGE_CAP = 25

function pageOf(q: Record<string, unknown>) {
  const offset = Math.min(PAGE_CAP, Math.max(1, Number(q.offset) || 20))
  const page = Math.max(1, Math.min(100, Number(q.page) || 1))
  return { offset, page }
}

export function placeAround(q: Record<string, unknown>) {
  const at = parseLocation(typeof q.location === 'string' ? q.location : undefined)
  if (!at) return badParams
  if (!inChina(at.lng, at.lat)) return { status: '1', count: '0', info: 'OK', infocode: '10000', suggestion: { keywords: [], cities: [] }, pois: [] }
  const { offset, page } = pageOf(q)
  const total = 60
  const start = (page - 1) * offset
  const pois = Array.from({ length: Math.max(0, Math.min(offset, total - start)) }, (_, k) => poiNear(at.lng, at.lat, start + k))
  pois.sort((a, b) => Number(a.distance) - Number(b.distance))
  return { status: '1', count: String(total), info: 'OK', infocode: '10000', suggestion: { keywords: [], cities: [] }, pois }
}

export function placeText(q: Record<string, unknown>) {
  const keywords = typeof q.keywords === 'string' ? q.keywords.trim().slice(0, 40) : ''
  if (!keywords) return badParams
  const { offset, page } = pageOf(q)
  // A keyword naming a known city or district searches there; otherwise near the given point.
  let center = parseLocation(typeof q.location === 'string' ? q.location : undefined)
  for (const city of Object.values(CITIES)) {
    const district = city.districts.find((d) => keywords.includes(d.name) || d.name.includes(keywords))
    if (district) center = { lng: city.lng + district.dLng, lat: city.lat + district.dLat }
    else if (keywords.includes(city.city.replace(/市$/, ''))) center = { lng: city.lng, lat: city.lat }
    if (district || keywords.includes(city.city.replace(/市$/, ''))) break
  }
  if (!center) center = { lng: 120.155, lat: 30.274 }
  const total = 12
  const start = (page - 1) * offset
  const labels = ['', '(东门)', '(西门)', '(南区)', '(北区)', '停车场', '服务中心', '一期', '二期', '三期', '管理处', '配电房']
  const pois = Array.from({ length: Math.max(0, Math.min(offset, total - start)) }, (_, k) => {
    const poi = poiNear(center!.lng, center!.lat, 100 + start + k, keywords + labels[(start + k) % labels.length])
    // a keyword search carries no distance unless it was sorted around a point
    return { ...poi, distance: [] as never[] }
  })
  return { status: '1', count: String(total), info: 'OK', infocode: '10000', suggestion: { keywords: [], cities: [] }, pois }
}

export function registerRegeo(app: FastifyInstance) {
  const send = (reply: FastifyReply, body: unknown) => reply.header('access-control-allow-origin', '*').send(body)
  app.get('/amap/v3/geocode/regeo', async (request, reply) => {
    const { location, key } = request.query as { location?: string; key?: string }
    return send(reply, keyRefused(key) ? keyRefusal : regeo(location))
  })
  app.get('/amap/v3/place/around', async (request, reply) => {
    const q = (request.query ?? {}) as Record<string, unknown>
    return send(reply, keyRefused(q.key) ? keyRefusal : placeAround(q))
  })
  app.get('/amap/v3/place/text', async (request, reply) => {
    const q = (request.query ?? {}) as Record<string, unknown>
    return send(reply, keyRefused(q.key) ? keyRefusal : placeText(q))
  })
}
