/*
 * Holds a fixed table of cities, their districts and sample places, and answers two questions from
 * it: which district lies closest to a coordinate, and which city a piece of text names. The
 * tables are linked by text alone: a key of PLACES is a city's full name, and a place's district
 * repeats a district name of that city, so a rename has to be made in both. Both lookups scan
 * CITIES in its written order and hand back its own objects, not copies, so a caller that changes
 * a result changes the table.
 */
import { distanceM } from '../geo.ts'

/**
 * Passed on so that importers of the city data can measure with the same function nearestDistrict
 * uses.
 */
export { distanceM }

/** A small gazetteer of real cities, enough for the map service stand-in to answer plausibly. */

export interface District {
  name: string
  /**
   * Six digits kept as text. The first four are shared with the city's code: 430102 belongs to
   * 430100.
   */
  adcode: string
  /**
   * One point stands for the whole district; no boundary is stored, so a location near an edge can
   * be matched to the neighbouring district.
   */
  lat: number
  lng: number
}
export interface City {
  province: string
  /**
   * Full name including 市, spelled exactly as the key in PLACES.
   */
  name: string
  /** The city level as region pickers list it: municipalities use "市辖区". */
  regionLabel: string
  adcode: string
  districts: District[]
}
/**
 * A place does not carry its city; that is known only from the PLACES key it is listed under.
 */
export interface Place {
  id: string
  title: string
  /**
   * Two levels joined by an ASCII colon, such as 购物:商场.
   */
  category: string
  district: string
  street: string
  /**
   * Text, because the value includes the suffix 号.
   */
  number: string
  lat: number
  lng: number
}

/**
 * Order matters: findCity returns the first match, so 湖南省 gives 长沙市 rather than 株洲市.
 */
export const CITIES: City[] = [
  {
    province: '湖南省',
    name: '长沙市',
    regionLabel: '长沙市',
    adcode: '430100',
    districts: [
      { name: '芙蓉区', adcode: '430102', lat: 28.1853, lng: 113.0328 },
      { name: '天心区', adcode: '430103', lat: 28.1127, lng: 112.9899 },
      { name: '岳麓区', adcode: '430104', lat: 28.2353, lng: 112.9311 },
      { name: '开福区', adcode: '430105', lat: 28.2558, lng: 112.9855 },
      { name: '雨花区', adcode: '430111', lat: 28.1355, lng: 113.0381 },
      { name: '望城区', adcode: '430112', lat: 28.3475, lng: 112.8196 },
      { name: '长沙县', adcode: '430121', lat: 28.2466, lng: 113.0807 },
    ],
  },
  {
    province: '湖南省',
    name: '株洲市',
    regionLabel: '株洲市',
    adcode: '430200',
    districts: [
      { name: '荷塘区', adcode: '430202', lat: 27.8557, lng: 113.1731 },
      { name: '芦淞区', adcode: '430203', lat: 27.7846, lng: 113.1555 },
      { name: '石峰区', adcode: '430204', lat: 27.8725, lng: 113.1178 },
      { name: '天元区', adcode: '430211', lat: 27.8266, lng: 113.0823 },
    ],
  },
  {
    province: '北京市',
    name: '北京市',
    regionLabel: '市辖区',
    adcode: '110100',
    districts: [
      { name: '东城区', adcode: '110101', lat: 39.9288, lng: 116.416 },
      { name: '西城区', adcode: '110102', lat: 39.9123, lng: 116.366 },
      { name: '朝阳区', adcode: '110105', lat: 39.9215, lng: 116.4432 },
      { name: '海淀区', adcode: '110108', lat: 39.9593, lng: 116.2981 },
    ],
  },
  {
    province: '上海市',
    name: '上海市',
    regionLabel: '市辖区',
    adcode: '310100',
    districts: [
      { name: '黄浦区', adcode: '310101', lat: 31.2317, lng: 121.4846 },
      { name: '徐汇区', adcode: '310104', lat: 31.1885, lng: 121.4365 },
      { name: '静安区', adcode: '310106', lat: 31.229, lng: 121.448 },
      { name: '浦东新区', adcode: '310115', lat: 31.2215, lng: 121.5447 },
    ],
  },
  {
    province: '广东省',
    name: '广州市',
    regionLabel: '广州市',
    adcode: '440100',
    districts: [
      { name: '越秀区', adcode: '440104', lat: 23.129, lng: 113.2668 },
      { name: '海珠区', adcode: '440105', lat: 23.0838, lng: 113.3172 },
      { name: '天河区', adcode: '440106', lat: 23.1247, lng: 113.3612 },
    ],
  },
  {
    province: '广东省',
    name: '深圳市',
    regionLabel: '深圳市',
    adcode: '440300',
    districts: [
      { name: '罗湖区', adcode: '440303', lat: 22.548, lng: 114.131 },
      { name: '福田区', adcode: '440304', lat: 22.541, lng: 114.055 },
      { name: '南山区', adcode: '440305', lat: 22.5333, lng: 113.9305 },
    ],
  },
]

/**
 * Arguments go by position, with latitude before longitude. Swapping those two, or two of the
 * strings, still compiles.
 */
const P = (id: string, title: string, category: string, district: string, street: string, number: string, lat: number, lng: number): Place => ({
  id,
  title,
  category,
  district,
  street,
  number,
  lat,
  lng,
})

/** Places by city name. */
export const PLACES: Record<string, Place[]> = {
  长沙市: [
    P('cs01', '五一广场', '地名地址:广场', '芙蓉区', '五一大道', '1号', 28.1966, 112.9773),
    P('cs02', '长沙国金中心', '购物:商场', '芙蓉区', '解放西路', '188号', 28.1953, 112.9789),
    P('cs03', '黄兴路步行街', '购物:步行街', '天心区', '黄兴中路', '88号', 28.1938, 112.9765),
    P('cs04', '橘子洲景区', '旅游景点:风景名胜', '岳麓区', '橘子洲头', '2号', 28.1844, 112.9596),
    P('cs05', '岳麓山风景名胜区', '旅游景点:风景名胜', '岳麓区', '登高路', '58号', 28.1838, 112.9336),
    P('cs06', '湖南大学', '教育学校:大学', '岳麓区', '麓山南路', '2号', 28.1822, 112.943),
    P('cs07', '梅溪湖国际文化艺术中心', '文化场馆:剧院', '岳麓区', '梅溪湖路', '1号', 28.2011, 112.891),
    P('cs08', '烈士公园', '旅游景点:公园', '开福区', '东风路', '1号', 28.2137, 113.0066),
    P('cs09', '开福万达广场', '购物:商场', '开福区', '芙蓉中路一段', '589号', 28.227, 112.979),
    P('cs10', '德思勤城市广场', '购物:商场', '雨花区', '湘府中路', '18号', 28.113, 113.019),
    P('cs11', '长沙南站', '交通设施:火车站', '雨花区', '花侯路', '1号', 28.148, 113.0646),
    P('cs12', '悦方ID MALL', '购物:商场', '天心区', '坡子街', '216号', 28.1921, 112.9742),
    P('cs13', '星沙万达广场', '购物:商场', '长沙县', '开元东路', '1306号', 28.2478, 113.0829),
    P('cs14', '铜官窑古镇', '旅游景点:古镇', '望城区', '铜官街道', '1号', 28.4525, 112.8112),
  ],
  株洲市: [
    P('zz01', '神农城', '旅游景点:公园', '天元区', '神农大道', '1号', 27.8318, 113.0902),
    P('zz02', '芦淞服饰城', '购物:商场', '芦淞区', '建设中路', '66号', 27.7843, 113.1551),
    P('zz03', '株洲火车站', '交通设施:火车站', '芦淞区', '车站路', '1号', 27.8286, 113.1495),
    P('zz04', '荷塘万达广场', '购物:商场', '荷塘区', '红旗北路', '12号', 27.8561, 113.1728),
  ],
  北京市: [
    P('bj01', '天安门广场', '地名地址:广场', '东城区', '东长安街', '1号', 39.9031, 116.3976),
    P('bj02', '王府井百货', '购物:商场', '东城区', '王府井大街', '255号', 39.9148, 116.4108),
    P('bj03', '西单大悦城', '购物:商场', '西城区', '西单北大街', '131号', 39.9105, 116.3736),
    P('bj04', '三里屯太古里', '购物:商场', '朝阳区', '三里屯路', '19号', 39.9339, 116.4537),
    P('bj05', '国贸商城', '购物:商场', '朝阳区', '建国门外大街', '1号', 39.9087, 116.4605),
    P('bj06', '中关村广场', '购物:商场', '海淀区', '中关村大街', '15号', 39.9834, 116.3164),
  ],
  上海市: [
    P('sh01', '外滩', '旅游景点:风景名胜', '黄浦区', '中山东一路', '1号', 31.24, 121.49),
    P('sh02', '南京东路步行街', '购物:步行街', '黄浦区', '南京东路', '300号', 31.238, 121.48),
    P('sh03', '陆家嘴正大广场', '购物:商场', '浦东新区', '陆家嘴西路', '168号', 31.2397, 121.4998),
    P('sh04', '徐家汇港汇恒隆广场', '购物:商场', '徐汇区', '虹桥路', '1号', 31.1955, 121.4371),
    P('sh05', '静安嘉里中心', '购物:商场', '静安区', '南京西路', '1515号', 31.2232, 121.4457),
  ],
  广州市: [
    P('gz01', '广州塔', '旅游景点:风景名胜', '海珠区', '阅江西路', '222号', 23.1064, 113.3245),
    P('gz02', '天河城', '购物:商场', '天河区', '天河路', '208号', 23.1322, 113.3271),
    P('gz03', '北京路步行街', '购物:步行街', '越秀区', '北京路', '197号', 23.125, 113.27),
    P('gz04', '太古汇', '购物:商场', '天河区', '天河路', '383号', 23.1339, 113.3316),
  ],
  深圳市: [
    P('sz01', '深圳湾公园', '旅游景点:公园', '南山区', '滨海大道', '3001号', 22.5067, 113.954),
    P('sz02', '海岸城购物中心', '购物:商场', '南山区', '文心五路', '33号', 22.517, 113.936),
    P('sz03', '华强北步行街', '购物:步行街', '福田区', '华强北路', '1002号', 22.546, 114.085),
    P('sz04', '东门步行街', '购物:步行街', '罗湖区', '解放路', '2号', 22.547, 114.12),
  ],
}

/** The district (and its city) nearest to a point. */
export function nearestDistrict(lat: number, lng: number): { city: City; district: District; distance: number } {
  // Starting from Infinity lets the first finite distance replace this placeholder. It needs the
  // first city to have at least one district, and it is what comes back if no comparison succeeds,
  // as with NaN distances.
  let best = { city: CITIES[0], district: CITIES[0].districts[0], distance: Infinity }
  for (const city of CITIES) {
    for (const d of city.districts) {
      const m = distanceM(lat, lng, d.lat, d.lng)
      // The strict comparison keeps the earlier district when two are equally far.
      if (m < best.distance) best = { city, district: d, distance: m }
    }
  }
  // There is no cut-off: a point far outside these cities still gets a district, so a caller who
  // cares must check the distance.
  return best
}

/**
 * Matches whole names only, after trimming; blank text, a district name or an unlisted city gives
 * undefined.
 */
export function findCity(text: string): City | undefined {
  const t = text.trim()
  if (!t) return undefined
  // Both 长沙市 and 长沙 match, the latter because a final 市 is dropped from the stored name. A
  // province must be written in full: 广东省 finds 广州市, its first listed city, while 广东 finds
  // nothing.
  return CITIES.find((c) => c.name === t || c.name.replace(/市$/, '') === t || (t !== '市辖区' && c.province === t))
}
