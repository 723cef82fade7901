/**
 * A stand-in for the reverse geocoding of the AMap web service ("/v3/geocode/regeo"), answering
 * its JSON shape for coordinates in China: the nearest known district, with a street made up
 * deterministically from the coordinate.
 */
import type { FastifyInstance } from 'fastify'
import { STREETS, TOWNSHIPS, nearestPlace } from '../data/geo'
import { hash } from '../data/random'

export function regeo(location: string | undefined) {
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(location ?? '')
  if (!m) return { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }
  const lng = Number(m[1])
  const lat = Number(m[2])
  if (lng < 73 || lng > 136 || lat < 3 || lat > 54) {
    // outside China the service answers success with empty components
    return {
      status: '1',
      info: 'OK',
      infocode: '10000',
      regeocode: { formatted_address: [], addressComponent: { country: [], province: [], city: [], citycode: [], district: [], adcode: [], township: [], towncode: [], streetNumber: {} } },
    }
  }
  const place = nearestPlace(lng, lat)
  const h = hash(lng.toFixed(4), lat.toFixed(4))
  const township = TOWNSHIPS[h % TOWNSHIPS.length]
  const street = STREETS[(h >>> 8) % STREETS.length]
  const number = `${((h >>> 16) % 900) + 1}号`
  const { city, district } = place
  const cityName = city.city === city.province ? city.province : city.city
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

export function registerRegeo(app: FastifyInstance) {
  app.get('/amap/v3/geocode/regeo', async (request, reply) => {
    const { location } = request.query as { location?: string }
    return reply.header('access-control-allow-origin', '*').send(regeo(location))
  })
}
