/** A small reverse geocoder for development: the river city nearest to a position. */

export interface Place {
  city: string
  province: string
  lat: number
  lng: number
}

/** City centres along the main waterways, GCJ-02 degrees (close enough to WGS-84 at this scale). */
const PLACES: readonly Place[] = [
  { city: '上海市', province: '上海市', lat: 31.2304, lng: 121.4737 },
  { city: '南通市', province: '江苏省', lat: 31.9802, lng: 120.8943 },
  { city: '苏州市', province: '江苏省', lat: 31.2989, lng: 120.5853 },
  { city: '无锡市', province: '江苏省', lat: 31.4912, lng: 120.3119 },
  { city: '镇江市', province: '江苏省', lat: 32.1878, lng: 119.4250 },
  { city: '扬州市', province: '江苏省', lat: 32.3942, lng: 119.4129 },
  { city: '南京市', province: '江苏省', lat: 32.0603, lng: 118.7969 },
  { city: '马鞍山市', province: '安徽省', lat: 31.6705, lng: 118.5069 },
  { city: '芜湖市', province: '安徽省', lat: 31.3526, lng: 118.4331 },
  { city: '铜陵市', province: '安徽省', lat: 30.9450, lng: 117.8122 },
  { city: '池州市', province: '安徽省', lat: 30.6648, lng: 117.4915 },
  { city: '安庆市', province: '安徽省', lat: 30.5430, lng: 117.0634 },
  { city: '九江市', province: '江西省', lat: 29.7052, lng: 116.0019 },
  { city: '南昌市', province: '江西省', lat: 28.6820, lng: 115.8579 },
  { city: '宜春市', province: '江西省', lat: 27.8158, lng: 114.4168 },
  { city: '黄石市', province: '湖北省', lat: 30.1995, lng: 115.0389 },
  { city: '鄂州市', province: '湖北省', lat: 30.3911, lng: 114.8947 },
  { city: '武汉市', province: '湖北省', lat: 30.5928, lng: 114.3055 },
  { city: '仙桃市', province: '湖北省', lat: 30.3625, lng: 113.4540 },
  { city: '襄阳市', province: '湖北省', lat: 32.0090, lng: 112.1224 },
  { city: '荆州市', province: '湖北省', lat: 30.3348, lng: 112.2397 },
  { city: '宜昌市', province: '湖北省', lat: 30.6919, lng: 111.2865 },
  { city: '恩施州', province: '湖北省', lat: 30.2720, lng: 109.4882 },
  { city: '岳阳市', province: '湖南省', lat: 29.3572, lng: 113.1289 },
  { city: '长沙市', province: '湖南省', lat: 28.2282, lng: 112.9388 },
  { city: '湘潭市', province: '湖南省', lat: 27.8297, lng: 112.9440 },
  { city: '株洲市', province: '湖南省', lat: 27.8274, lng: 113.1340 },
  { city: '衡阳市', province: '湖南省', lat: 26.8934, lng: 112.5720 },
  { city: '重庆市', province: '重庆市', lat: 29.5630, lng: 106.5516 },
  { city: '泸州市', province: '四川省', lat: 28.8717, lng: 105.4423 },
  { city: '宜宾市', province: '四川省', lat: 28.7513, lng: 104.6417 },
]

/** Beyond this distance from every city the position is "somewhere else". */
export const REACH_KM = 300

const EARTH_KM = 6371
const rad = (deg: number) => (deg * Math.PI) / 180

export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const h = Math.sin(rad(lat2 - lat1) / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(h)))
}

export function nearestCity(lat: number, lng: number): Place | null {
  let best: Place | null = null
  let bestKm = Infinity
  for (const p of PLACES) {
    const km = distanceKm(lat, lng, p.lat, p.lng)
    if (km < bestKm) [best, bestKm] = [p, km]
  }
  return bestKm <= REACH_KM ? best : null
}
