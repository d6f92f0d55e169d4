/** The centre of a Chinese city, named down to its central district. */
export interface CityCentre {
  province: string
  city: string
  district: string
  /**
   * Decimal degrees, as is the longitude; `radians` converts them for the distance formula.
   */
  latitude: number
  longitude: number
}

/**
 * Both coordinates are plain numbers, so the compiler cannot notice a swap: latitude comes first,
 * then longitude.
 */
function centre(
  province: string,
  city: string,
  district: string,
  latitude: number,
  longitude: number,
): CityCentre {
  return { province, city, district, latitude, longitude }
}

/**
 * Provincial capitals, the four municipalities and a few large cities, and the districts of Hangzhou where
 * the demo data lies. GCJ-02, as the app sends its points; a centre is far coarser than the few hundred
 * metres between that and WGS84.
 */
export const CITY_CENTRES: readonly CityCentre[] = [
  centre('北京市', '北京市', '东城区', 39.9288, 116.416),
  centre('上海市', '上海市', '黄浦区', 31.2317, 121.4846),
  centre('天津市', '天津市', '和平区', 39.1172, 117.195),
  centre('重庆市', '重庆市', '渝中区', 29.557, 106.569),
  centre('广东省', '广州市', '越秀区', 23.129, 113.2668),
  centre('广东省', '深圳市', '福田区', 22.5223, 114.0547),
  centre('浙江省', '杭州市', '上城区', 30.2425, 120.1693),
  centre('浙江省', '杭州市', '西湖区', 30.2727, 120.13),
  centre('浙江省', '杭州市', '拱墅区', 30.3195, 120.142),
  centre('浙江省', '杭州市', '滨江区', 30.2084, 120.2119),
  centre('浙江省', '杭州市', '萧山区', 30.1833, 120.2646),
  centre('浙江省', '杭州市', '余杭区', 30.419, 120.3),
  centre('江苏省', '南京市', '玄武区', 32.0485, 118.7974),
  centre('江苏省', '苏州市', '姑苏区', 31.3117, 120.6172),
  centre('四川省', '成都市', '锦江区', 30.657, 104.083),
  centre('湖北省', '武汉市', '江岸区', 30.5998, 114.3093),
  centre('陕西省', '西安市', '新城区', 34.2667, 108.96),
  centre('湖南省', '长沙市', '芙蓉区', 28.193, 112.988),
  centre('河南省', '郑州市', '金水区', 34.8, 113.66),
  centre('山东省', '济南市', '历下区', 36.666, 117.076),
  centre('山东省', '青岛市', '市南区', 36.067, 120.383),
  centre('福建省', '福州市', '鼓楼区', 26.082, 119.296),
  centre('福建省', '厦门市', '思明区', 24.445, 118.082),
  centre('辽宁省', '沈阳市', '和平区', 41.789, 123.401),
  centre('辽宁省', '大连市', '中山区', 38.921, 121.639),
  centre('黑龙江省', '哈尔滨市', '道里区', 45.757, 126.616),
  centre('吉林省', '长春市', '朝阳区', 43.833, 125.298),
  centre('河北省', '石家庄市', '长安区', 38.047, 114.539),
  centre('山西省', '太原市', '迎泽区', 37.863, 112.563),
  centre('安徽省', '合肥市', '庐阳区', 31.878, 117.264),
  centre('江西省', '南昌市', '东湖区', 28.685, 115.899),
  centre('云南省', '昆明市', '五华区', 25.043, 102.706),
  centre('贵州省', '贵阳市', '南明区', 26.568, 106.715),
  centre('广西壮族自治区', '南宁市', '青秀区', 22.816, 108.327),
  centre('海南省', '海口市', '龙华区', 20.031, 110.328),
  centre('甘肃省', '兰州市', '城关区', 36.057, 103.823),
  centre('青海省', '西宁市', '城中区', 36.621, 101.78),
  centre('宁夏回族自治区', '银川市', '兴庆区', 38.468, 106.288),
  centre('内蒙古自治区', '呼和浩特市', '新城区', 40.815, 111.662),
  centre('新疆维吾尔自治区', '乌鲁木齐市', '天山区', 43.793, 87.617),
  centre('西藏自治区', '拉萨市', '城关区', 29.645, 91.132),
]

/**
 * The mean radius of the Earth taken as a sphere; it sets the unit of every distance worked out
 * below.
 */
const EARTH_RADIUS_KM = 6371

function radians(degrees: number): number {
  return (degrees * Math.PI) / 180
}

/** Great-circle distance in kilometres. */
export function distanceKm(
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
): number {
  const dLat = radians(b.latitude - a.latitude)
  const dLng = radians(b.longitude - a.longitude)
  // The haversine formula: `h` runs from 0 for the same point to 1 for opposite points. Squaring
  // the sines makes the direction of travel irrelevant and also copes with a longitude difference
  // that crosses the 180 degree line.
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLng / 2) ** 2
  // Rounding could lift the root slightly above 1, where `asin` gives NaN, hence the cap. For two
  // points one degree of latitude apart on the same meridian, the result is 6371 × π / 180, about
  // 111.2 km.
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** The city centre closest to the point. */
export function nearestCity(point: { latitude: number; longitude: number }): CityCentre {
  // The search starts from the first entry, so the list must not be empty.
  let best = CITY_CENTRES[0]
  let bestDistance = distanceKm(point, best)
  for (const city of CITY_CENTRES.slice(1)) {
    const distance = distanceKm(point, city)
    // The strict comparison keeps the earlier entry on a tie. With a NaN coordinate no comparison
    // succeeds, and the first entry is returned.
    if (distance < bestDistance) {
      best = city
      bestDistance = distance
    }
  }
  // There is no distance limit: a point far outside the country still gets its closest centre.
  return best
}
