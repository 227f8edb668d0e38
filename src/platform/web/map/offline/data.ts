/**
 * The offline map's vector data: a schematic street grid of central Suzhou around the app's default
 * position (120.621808, 31.311724). Street names and districts are real; their lines are simplified to a
 * grid, good for choosing a spot near the customer, not for surveying. Points are [longitude, latitude].
 */

export type LonLat = readonly [number, number];

export interface StreetData {
  name: string;
  /** Ring and arterial roads are drawn wider. */
  kind: 'major' | 'street';
  line: readonly LonLat[];
}

export interface DistrictData {
  name: string;
  /** West, south, east, north. */
  box: readonly [number, number, number, number];
}

export interface AreaData {
  name: string;
  kind: 'water' | 'park';
  ring: readonly LonLat[];
}

export interface RiverData {
  /** Drawn width in metres. */
  width: number;
  line: readonly LonLat[];
}

export const PROVINCE = '江苏省';
export const CITY = '苏州市';

/** The map cannot be dragged past these (west, south, east, north). */
export const BOUNDS = { west: 120.575, south: 31.27, east: 120.7, north: 31.345 } as const;

const ns = (name: string, lon: number, south: number, north: number, kind: StreetData['kind'] = 'street'): StreetData => ({
  name, kind, line: [[lon, south], [lon, north]],
});
const ew = (name: string, lat: number, west: number, east: number, kind: StreetData['kind'] = 'street'): StreetData => ({
  name, kind, line: [[west, lat], [east, lat]],
});

export const STREETS: readonly StreetData[] = [
  // Ring roads around the old town.
  ew('北环路', 31.3305, 120.575, 120.7, 'major'),
  ew('南环路', 31.2825, 120.575, 120.7, 'major'),
  ns('西环路', 120.5955, 31.27, 31.345, 'major'),
  ns('东环路', 120.6485, 31.27, 31.345, 'major'),
  // Old town (姑苏区), north to south, then west to east.
  ew('白塔路', 31.3215, 120.5985, 120.6455),
  ew('观前街', 31.3155, 120.6195, 120.6345),
  ew('景德路', 31.3140, 120.5985, 120.6195),
  ew('干将路', 31.3085, 120.5955, 120.6485, 'major'),
  ew('道前街', 31.3035, 120.5985, 120.6195),
  ew('十梓街', 31.3030, 120.6195, 120.6485),
  ew('十全街', 31.2965, 120.6105, 120.6485),
  ew('竹辉路', 31.2900, 120.5985, 120.6485),
  ns('广济路', 120.6030, 31.2985, 31.3305),
  ns('养育巷', 120.6115, 31.2965, 31.3215),
  ns('人民路', 120.6195, 31.2825, 31.3305, 'major'),
  ns('临顿路', 120.6285, 31.3085, 31.3305),
  ns('凤凰街', 120.6290, 31.2900, 31.3085),
  ns('平江路', 120.6340, 31.3085, 31.3245),
  ns('相门路', 120.6410, 31.2900, 31.3215),
  // Industrial park (工业园区), east of the ring.
  ew('现代大道', 31.3175, 120.6485, 120.7, 'major'),
  ew('苏州大道东', 31.3050, 120.6485, 120.68),
  ew('东环南路', 31.2925, 120.6485, 120.68),
  ns('星海街', 120.6720, 31.27, 31.345),
  ns('星湖街', 120.6950, 31.27, 31.345),
  // Huqiu (虎丘区), west of the ring.
  ns('金山路', 120.5800, 31.27, 31.345),
  ew('狮山路', 31.3000, 120.575, 120.5955, 'major'),
  ew('长江路', 31.3200, 120.575, 120.5955),
  // Wuzhong (吴中区), south of the ring.
  ns('东吴北路', 120.6300, 31.27, 31.2825),
  ew('宝带路', 31.2760, 120.5955, 120.6485),
  // Xiangcheng (相城区), north of the ring.
  ns('齐门外大街', 120.6270, 31.3305, 31.345),
  ew('平泷路', 31.3390, 120.5955, 120.6485),
];

export const DISTRICTS: readonly DistrictData[] = [
  { name: '姑苏区', box: [120.5955, 31.2825, 120.6485, 31.3305] },
  { name: '工业园区', box: [120.6485, 31.27, 120.72, 31.36] },
  { name: '虎丘区', box: [120.55, 31.27, 120.5955, 31.36] },
  { name: '吴中区', box: [120.5955, 31.25, 120.6485, 31.2825] },
  { name: '相城区', box: [120.5955, 31.3305, 120.6485, 31.36] },
];

/** The old town's moat, just inside the ring roads. */
export const RIVERS: readonly RiverData[] = [
  {
    width: 45,
    line: [[120.5985, 31.2885], [120.5985, 31.3275], [120.6455, 31.3275], [120.6455, 31.2885], [120.5985, 31.2885]],
  },
];

export const AREAS: readonly AreaData[] = [
  { name: '金鸡湖', kind: 'water', ring: [[120.679, 31.296], [120.7, 31.293], [120.705, 31.31], [120.7, 31.3165], [120.683, 31.315], [120.6775, 31.306]] },
  { name: '拙政园', kind: 'park', ring: [[120.6285, 31.3225], [120.6330, 31.3225], [120.6330, 31.3262], [120.6285, 31.3262]] },
  { name: '苏州公园', kind: 'park', ring: [[120.6298, 31.3040], [120.6335, 31.3040], [120.6335, 31.3075], [120.6298, 31.3075]] },
  { name: '虎丘湿地', kind: 'park', ring: [[120.5815, 31.3230], [120.5940, 31.3230], [120.5940, 31.3290], [120.5815, 31.3290]] },
];
