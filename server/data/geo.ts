/** Places the seeded stations stand in, with administrative codes and coordinates (GCJ-02). */

export interface DistrictInfo {
  /**
   * Full name including its suffix, such as '萧山区'; shortDistrict derives the spoken form.
   */
  name: string
  /**
   * Six digits kept as a string. The first four match the city's code and the first two the
   * province's: 330109 belongs to 330100 and 330000.
   */
  adcode: string
  /** offset of the district's centre from the city centre, degrees */
  dLng: number
  /**
   * Added to the city's latitude, so a negative value lies south. 萧山区 has 0.11 and -0.09, which
   * puts it at 120.265, 30.184.
   */
  dLat: number
}

/**
 * A city can be found by coordinate only through its districts, because nearestPlace never tests
 * the city centre itself. An entry with an empty district list would never be returned.
 */
export interface CityInfo {
  /**
   * For a municipality this repeats the city name: 上海市 stands in both fields, while the codes
   * still differ (310000 and 310100).
   */
  province: string
  provinceAdcode: string
  city: string
  cityAdcode: string
  /** telephone area code, as the geocoder answers it in `citycode` */
  citycode: string
  /**
   * Base point for the district offsets, in degrees. Changing it shifts all districts of the city
   * along with it.
   */
  lng: number
  lat: number
  districts: DistrictInfo[]
  /** climate: mean clearness of the sky (0..1) and how much it swings between days */
  clearness: number
  /** typical daily temperature range, winter and summer (°C) */
  winter: [number, number]
  /**
   * Both ranges are written low first, then high, as in [26, 35].
   */
  summer: [number, number]
}

/**
 * The longitude offset comes before the latitude offset; both are numbers, so a swap compiles and
 * silently misplaces the district. It has to be defined before CITIES, whose entries call it
 * during loading.
 */
const d = (name: string, adcode: string, dLng: number, dLat: number): DistrictInfo => ({ name, adcode, dLng, dLat })

/**
 * The keys are what nearestPlace hands back as cityKey, so renaming one changes its results. Entry
 * order matters only when two districts are equally near, where the earlier one wins. A 0, 0
 * offset, as for 凉州区, puts the district exactly on the city's coordinates.
 */
export const CITIES: Record<string, CityInfo> = {
  hangzhou: {
    province: '浙江省',
    provinceAdcode: '330000',
    city: '杭州市',
    cityAdcode: '330100',
    citycode: '0571',
    lng: 120.155,
    lat: 30.274,
    clearness: 0.62,
    winter: [2, 10],
    summer: [26, 35],
    districts: [d('萧山区', '330109', 0.11, -0.09), d('余杭区', '330110', -0.14, 0.12), d('临平区', '330113', 0.15, 0.15), d('富阳区', '330111', -0.2, -0.22)],
  },
  jiaxing: {
    province: '浙江省',
    provinceAdcode: '330000',
    city: '嘉兴市',
    cityAdcode: '330400',
    citycode: '0573',
    lng: 120.755,
    lat: 30.746,
    clearness: 0.62,
    winter: [2, 10],
    summer: [26, 34],
    districts: [d('秀洲区', '330411', -0.07, 0.04), d('南湖区', '330402', 0.05, -0.02), d('海宁市', '330481', -0.07, -0.22)],
  },
  ningbo: {
    province: '浙江省',
    provinceAdcode: '330000',
    city: '宁波市',
    cityAdcode: '330200',
    citycode: '0574',
    lng: 121.55,
    lat: 29.874,
    clearness: 0.63,
    winter: [3, 11],
    summer: [26, 34],
    districts: [d('北仑区', '330206', 0.29, 0.02), d('鄞州区', '330212', 0.03, -0.05), d('慈溪市', '330282', -0.29, 0.29)],
  },
  suzhou: {
    province: '江苏省',
    provinceAdcode: '320000',
    city: '苏州市',
    cityAdcode: '320500',
    citycode: '0512',
    lng: 120.585,
    lat: 31.299,
    clearness: 0.62,
    winter: [1, 9],
    summer: [26, 34],
    districts: [d('吴江区', '320509', 0.06, -0.14), d('相城区', '320507', 0.06, 0.08), d('昆山市', '320583', 0.37, 0.09), d('常熟市', '320581', 0.17, 0.35)],
  },
  wuxi: {
    province: '江苏省',
    provinceAdcode: '320000',
    city: '无锡市',
    cityAdcode: '320200',
    citycode: '0510',
    lng: 120.312,
    lat: 31.491,
    clearness: 0.62,
    winter: [1, 9],
    summer: [26, 34],
    districts: [d('新吴区', '320214', 0.1, -0.02), d('江阴市', '320281', 0.0, 0.42), d('宜兴市', '320282', -0.49, -0.13)],
  },
  nantong: {
    province: '江苏省',
    provinceAdcode: '320000',
    city: '南通市',
    cityAdcode: '320600',
    citycode: '0513',
    lng: 120.894,
    lat: 31.981,
    clearness: 0.63,
    winter: [0, 8],
    summer: [25, 33],
    districts: [d('如东县', '320623', 0.18, 0.34), d('海门区', '320614', 0.39, -0.07), d('通州区', '320612', 0.18, 0.08)],
  },
  shanghai: {
    province: '上海市',
    provinceAdcode: '310000',
    city: '上海市',
    cityAdcode: '310100',
    citycode: '021',
    lng: 121.473,
    lat: 31.23,
    clearness: 0.62,
    winter: [3, 10],
    summer: [26, 34],
    districts: [
      d('浦东新区', '310115', 0.1, -0.01),
      d('嘉定区', '310114', -0.22, 0.15),
      d('松江区', '310117', -0.25, -0.2),
      d('奉贤区', '310120', 0.0, -0.31),
      d('金山区', '310116', -0.13, -0.49),
    ],
  },
  hefei: {
    province: '安徽省',
    provinceAdcode: '340000',
    city: '合肥市',
    cityAdcode: '340100',
    citycode: '0551',
    lng: 117.227,
    lat: 31.821,
    clearness: 0.64,
    winter: [0, 8],
    summer: [25, 34],
    districts: [d('肥西县', '340123', -0.06, -0.09), d('长丰县', '340121', 0.0, 0.32), d('庐江县', '340124', 0.05, -0.6)],
  },
  guangzhou: {
    province: '广东省',
    provinceAdcode: '440000',
    city: '广州市',
    cityAdcode: '440100',
    citycode: '020',
    lng: 113.264,
    lat: 23.129,
    clearness: 0.58,
    winter: [11, 19],
    summer: [26, 34],
    districts: [d('番禺区', '440113', 0.12, -0.19), d('花都区', '440114', -0.04, 0.27), d('增城区', '440118', 0.56, 0.16), d('从化区', '440117', 0.33, 0.42)],
  },
  foshan: {
    province: '广东省',
    provinceAdcode: '440000',
    city: '佛山市',
    cityAdcode: '440600',
    citycode: '0757',
    lng: 113.122,
    lat: 23.021,
    clearness: 0.58,
    winter: [11, 19],
    summer: [26, 34],
    districts: [d('南海区', '440605', 0.02, 0.01), d('顺德区', '440606', 0.17, -0.18), d('三水区', '440607', -0.23, 0.16)],
  },
  huizhou: {
    province: '广东省',
    provinceAdcode: '440000',
    city: '惠州市',
    cityAdcode: '441300',
    citycode: '0752',
    lng: 114.416,
    lat: 23.111,
    clearness: 0.6,
    winter: [11, 20],
    summer: [25, 33],
    districts: [d('惠阳区', '441303', 0.05, -0.3), d('博罗县', '441322', -0.13, 0.07), d('惠东县', '441323', 0.46, -0.11)],
  },
  xiamen: {
    province: '福建省',
    provinceAdcode: '350000',
    city: '厦门市',
    cityAdcode: '350200',
    citycode: '0592',
    lng: 118.089,
    lat: 24.48,
    clearness: 0.63,
    winter: [10, 18],
    summer: [26, 33],
    districts: [d('集美区', '350211', -0.06, 0.09), d('同安区', '350212', 0.06, 0.26), d('翔安区', '350213', 0.2, 0.14)],
  },
  quanzhou: {
    province: '福建省',
    provinceAdcode: '350000',
    city: '泉州市',
    cityAdcode: '350500',
    citycode: '0595',
    lng: 118.676,
    lat: 24.874,
    clearness: 0.63,
    winter: [9, 17],
    summer: [26, 33],
    districts: [d('晋江市', '350582', -0.1, -0.14), d('南安市', '350583', -0.29, 0.09), d('惠安县', '350521', 0.13, 0.16)],
  },
  nanning: {
    province: '广西壮族自治区',
    provinceAdcode: '450000',
    city: '南宁市',
    cityAdcode: '450100',
    citycode: '0771',
    lng: 108.366,
    lat: 22.817,
    clearness: 0.55,
    winter: [10, 18],
    summer: [25, 33],
    districts: [d('武鸣区', '450110', -0.1, 0.35), d('横州市', '450181', 0.93, -0.13), d('宾阳县', '450126', 0.8, 0.4)],
  },
  yinchuan: {
    province: '宁夏回族自治区',
    provinceAdcode: '640000',
    city: '银川市',
    cityAdcode: '640100',
    citycode: '0951',
    lng: 106.231,
    lat: 38.487,
    clearness: 0.78,
    winter: [-12, 1],
    summer: [17, 30],
    districts: [d('永宁县', '640121', 0.05, -0.23), d('贺兰县', '640122', 0.02, 0.15), d('灵武市', '640181', 0.2, -0.38)],
  },
  wuzhong: {
    province: '宁夏回族自治区',
    provinceAdcode: '640000',
    city: '吴忠市',
    cityAdcode: '640300',
    citycode: '0953',
    lng: 106.199,
    lat: 37.986,
    clearness: 0.8,
    winter: [-11, 2],
    summer: [17, 30],
    districts: [d('红寺堡区', '640303', 0.07, -0.54), d('盐池县', '640323', 1.2, -0.2), d('同心县', '640324', -0.29, -1.02)],
  },
  xining: {
    province: '青海省',
    provinceAdcode: '630000',
    city: '西宁市',
    cityAdcode: '630100',
    citycode: '0971',
    lng: 101.778,
    lat: 36.617,
    clearness: 0.76,
    winter: [-13, 3],
    summer: [11, 25],
    districts: [d('湟中区', '630106', -0.21, -0.12), d('大通回族土族自治县', '630121', -0.16, 0.31)],
  },
  hainanzhou: {
    province: '青海省',
    provinceAdcode: '630000',
    city: '海南藏族自治州',
    cityAdcode: '632500',
    citycode: '0974',
    lng: 100.62,
    lat: 36.286,
    clearness: 0.82,
    winter: [-16, 1],
    summer: [8, 22],
    districts: [d('共和县', '632521', 0.0, 0.0), d('贵南县', '632525', 0.13, -0.7)],
  },
  jiuquan: {
    province: '甘肃省',
    provinceAdcode: '620000',
    city: '酒泉市',
    cityAdcode: '620900',
    citycode: '0937',
    lng: 98.494,
    lat: 39.733,
    clearness: 0.84,
    winter: [-14, 0],
    summer: [16, 30],
    districts: [d('瓜州县', '620922', -2.73, 0.8), d('玉门市', '620981', -1.45, 0.56), d('敦煌市', '620982', -3.83, 0.41)],
  },
  wuwei: {
    province: '甘肃省',
    provinceAdcode: '620000',
    city: '武威市',
    cityAdcode: '620600',
    citycode: '0935',
    lng: 102.638,
    lat: 37.928,
    clearness: 0.8,
    winter: [-12, 2],
    summer: [16, 30],
    districts: [d('凉州区', '620602', 0.0, 0.0), d('民勤县', '620621', 0.45, 0.7), d('古浪县', '620622', 0.3, -0.45)],
  },
  hami: {
    province: '新疆维吾尔自治区',
    provinceAdcode: '650000',
    city: '哈密市',
    cityAdcode: '650500',
    citycode: '0902',
    lng: 93.515,
    lat: 42.819,
    clearness: 0.86,
    winter: [-16, -2],
    summer: [20, 34],
    districts: [d('伊州区', '650502', 0.0, 0.0), d('巴里坤哈萨克自治县', '650521', 0.6, 0.74)],
  },
}

/** Town-level names and streets; the seeded addresses and the geocoder stand-in draw from the same pools. */
export const TOWNSHIPS = [
  '城东街道',
  '城西街道',
  '新城街道',
  '开发区街道',
  '高新街道',
  '临江街道',
  '东湖街道',
  '北塘镇',
  '南庄镇',
  '新塘镇',
  '石桥镇',
  '和平镇',
]
/**
 * The names are tied to no city or township, so any street can be paired with any place.
 */
export const STREETS = ['工业大道', '滨江路', '创业路', '科技大道', '发展大道', '兴业路', '振兴路', '环城北路', '园区一路', '光明路', '新华路', '港城大道']

/** A district's short name as people say it ("萧山区" → "萧山", "大通回族土族自治县" → "大通"). */
export function shortDistrict(name: string): string {
  // The lazy group stops before the first people's name. A greedy one would run on to the last and
  // turn "大通回族土族自治县" into "大通回族".
  const special = /^(.+?)(回族|藏族|蒙古族|哈萨克|土族)/.exec(name)
  // This has to come before the suffix rule, which would only cut the final 县 and leave
  // "大通回族土族自治".
  if (special) return special[1]
  // Two-character names stay whole, since cutting the suffix would leave a single character.
  if (name.length <= 2) return name
  // The match is tied to the end of the name, so "浦东新区" loses both characters of 新区 and becomes
  // "浦东", while "新吴区" keeps its leading 新 and becomes "新吴". A name without any of these endings
  // comes back unchanged.
  return name.replace(/(新区|区|县|市)$/, '')
}

/**
 * The city and district are the very objects held in CITIES, not copies, so changing them through
 * a result would change the table for later callers.
 */
export interface Place {
  cityKey: string
  city: CityInfo
  district: DistrictInfo
  /**
   * Position of the matched district, city centre plus offset, not the coordinate that was asked
   * about.
   */
  lng: number
  lat: number
}

/** The city and district nearest to a coordinate (the geocoder stand-in answers with these). */
export function nearestPlace(lng: number, lat: number): Place {
  let best: Place | null = null
  // Starting at Infinity lets the first district with a finite distance become the initial best.
  let bestDist = Infinity
  // Districts of all cities are compared directly instead of choosing the nearest city first,
  // because a district can lie closer to another city's centre. 敦煌市 at 94.664, 40.143 is nearer to
  // the centre of 哈密市 than to that of its own 酒泉市, so a city-first search would get it wrong.
  for (const [cityKey, city] of Object.entries(CITIES)) {
    for (const district of city.districts) {
      // A degree of longitude covers less ground away from the equator, so the difference is
      // scaled by the cosine of the requested latitude, converted to radians first. At 30.274 the
      // factor is about 0.864, and without it east-west gaps would weigh too much.
      const dLng = (city.lng + district.dLng - lng) * Math.cos((lat * Math.PI) / 180)
      const dLat = city.lat + district.dLat - lat
      // The squared distance is enough for ranking, so no root is taken. From 120.155, 30.274, 萧山区
      // scores about 0.017 and 余杭区 about 0.029, so 萧山区 wins. The unit is squared degrees, not
      // kilometres.
      const dist = dLng * dLng + dLat * dLat
      // The strict comparison keeps the earlier district on a tie.
      if (dist < bestDist) {
        bestDist = dist
        best = { cityKey, city, district, lng: city.lng + district.dLng, lat: city.lat + district.dLat }
      }
    }
  }
  // There is no distance limit: a point far from all listed cities still gets its nearest
  // district. The assertion relies on finite coordinates and at least one district in CITIES; with
  // NaN no comparison succeeds and best stays null.
  return best!
}
