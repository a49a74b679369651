import type { Db } from '../db/database';

/** A seeded place. */
export interface PlaceSeed {
  name: string;
  address: string;
  province: string;
  city: string;
  district: string;
  lat: number;
  lng: number;
}

interface DistrictSeed {
  district: string;
  lat: number;
  lng: number;
  streets: readonly string[];
}

interface CitySeed {
  province: string;
  city: string;
  districts: readonly DistrictSeed[];
  /** Named places at fixed spots, for the screens' tests and the demo. */
  landmarks: readonly Omit<PlaceSeed, 'province' | 'city'>[];
}

/** Where the map opens in the tests: West Lake's east shore in Hangzhou. The demo store sits on Nanjing West Road in Shanghai. */
export const HANGZHOU_CENTRE = { lat: 30.27, lng: 120.15 } as const;

/** Every generated place is one of these kinds on one of its district's streets. */
const KINDS = ['小区', '写字楼', '小学', '便利店', '咖啡馆', '药店', '银行', '停车场', '菜市场', '健身房', '酒店', '公交站'] as const;

const CITIES: readonly CitySeed[] = [
  {
    province: '浙江省',
    city: '杭州市',
    districts: [
      { district: '上城区', lat: 30.259, lng: 120.171, streets: ['延安路', '解放路', '清泰街'] },
      { district: '西湖区', lat: 30.274, lng: 120.131, streets: ['文三路', '教工路', '北山街'] },
      { district: '拱墅区', lat: 30.319, lng: 120.142, streets: ['莫干山路', '湖墅南路', '上塘路'] },
      { district: '滨江区', lat: 30.208, lng: 120.211, streets: ['江南大道', '滨盛路', '长河路'] },
    ],
    // Within 500 m of HANGZHOU_CENTRE, nearest first, and two a little farther.
    landmarks: [
      { name: '湖滨银泰in77', address: '东坡路7号', district: '上城区', lat: 30.2706, lng: 120.1507 },
      { name: '杭州解百', address: '解放路251号', district: '上城区', lat: 30.2688, lng: 120.1516 },
      { name: '湖滨步行街', address: '湖滨路', district: '上城区', lat: 30.2718, lng: 120.1488 },
      { name: '杭州市青少年活动中心', address: '延安路160号', district: '上城区', lat: 30.2675, lng: 120.1478 },
      { name: '浙江胜利剧院', address: '延安路337号', district: '上城区', lat: 30.2728, lng: 120.1528 },
      { name: '龙翔桥地铁站', address: '延安路与平海路交叉口', district: '上城区', lat: 30.2668, lng: 120.1532 },
      { name: '中国美术学院南山校区', address: '南山路218号', district: '上城区', lat: 30.2620, lng: 120.1500 },
      { name: '断桥残雪', address: '北山街', district: '西湖区', lat: 30.2600, lng: 120.1390 },
    ],
  },
  {
    province: '上海市',
    city: '上海市',
    districts: [
      { district: '静安区', lat: 31.229, lng: 121.448, streets: ['南京西路', '常德路', '江宁路'] },
      { district: '黄浦区', lat: 31.232, lng: 121.476, streets: ['南京东路', '西藏中路', '淮海中路'] },
      { district: '徐汇区', lat: 31.188, lng: 121.437, streets: ['漕溪北路', '衡山路', '肇嘉浜路'] },
      { district: '浦东新区', lat: 31.221, lng: 121.544, streets: ['世纪大道', '张杨路', '东方路'] },
    ],
    landmarks: [
      { name: '恒隆广场', address: '南京西路1266号', district: '静安区', lat: 31.2290, lng: 121.4530 },
      { name: '静安寺', address: '南京西路1686号', district: '静安区', lat: 31.2236, lng: 121.4460 },
      { name: '梅龙镇广场', address: '南京西路1038号', district: '静安区', lat: 31.2318, lng: 121.4575 },
      { name: '上海展览中心', address: '延安中路1000号', district: '静安区', lat: 31.2262, lng: 121.4527 },
      { name: '中信泰富广场', address: '南京西路1168号', district: '静安区', lat: 31.2297, lng: 121.4551 },
      { name: '上海商城', address: '南京西路1376号', district: '静安区', lat: 31.2283, lng: 121.4505 },
      { name: '吴江路步行街', address: '吴江路', district: '静安区', lat: 31.2315, lng: 121.4555 },
      { name: '南京西路地铁站', address: '南京西路与石门一路交叉口', district: '静安区', lat: 31.2309, lng: 121.4584 },
    ],
  },
];

/** A fixed pseudo-random fraction in [0, 1) for `n`, so that every seed places everything alike. */
function fraction(n: number): number {
  const x = Math.sin(n * 12.9898 + 78.233) * 43758.5453;
  return x - Math.floor(x);
}

/** The landmarks, then every kind on every street of every district, each within about 2 km of its district's centre. */
export function placeSeeds(): PlaceSeed[] {
  const places: PlaceSeed[] = [];
  let n = 0;
  for (const { province, city, districts, landmarks } of CITIES) {
    for (const landmark of landmarks) places.push({ province, city, ...landmark });
    for (const { district, lat, lng, streets } of districts) {
      for (const street of streets) {
        KINDS.forEach((kind, k) => {
          n++;
          places.push({
            name: `${street}${kind}`,
            address: `${district}${street}${(k + 1) * 17 + Math.floor(fraction(n) * 9)}号`,
            province,
            city,
            district,
            lat: Number((lat + (fraction(n * 3) - 0.5) * 0.036).toFixed(6)),
            lng: Number((lng + (fraction(n * 7) - 0.5) * 0.042).toFixed(6)),
          });
        });
      }
    }
  }
  return places;
}

/** Fills the map service stand-in's place table. */
export function seedPlaces(db: Db): void {
  const insert = db.prepare(
    `INSERT INTO map_places (name, address, province, city, district, lat, lng)
     VALUES (@name, @address, @province, @city, @district, @lat, @lng)`,
  );
  for (const place of placeSeeds()) insert.run(place);
}
