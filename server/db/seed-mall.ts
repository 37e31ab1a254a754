/**
 * The mall's demo catalogue: eight categories with icons, fifty goods (car and SUV tyres of the
 * rescue catalogue's sizes and brands, batteries, oils, filters, wipers and bulbs, gadgets,
 * cleaners) with two to four SKUs each, two promotions and appraisals with pictures, all
 * pictured by our own artwork. Idempotent like the rest of the seed: fixed keys, inserted only
 * when missing.
 *
 * `seedMall(db, { goods: n })` fills the catalogue up to n goods on sale with numbered copies of
 * the demo goods (ids from 1001 on), for measuring the lists with a large catalogue.
 */
import { appraisalPicturePath, categoryIconPath, goodsDetailPicturePath, goodsPicturePath, GOODS_VARIANTS, type GoodsKind } from '../images/artwork';
import type { Db } from './index';
import { brands as partBrands, models as partModels } from './seed-emergency';

/** 2025-01-01 08:00 in Beijing, as the main seed. */
const SEEDED_AT = 1735689600;
/**
 * In seconds, like the timestamps; it spaces the appraisals one day apart.
 */
const DAY = 86400;

/** Ids of the copies that fill a large catalogue begin after this. */
export const FILL_GOODS_BASE = 1000;

/**
 * The ids are the numbers in the category field of demoGoods. Kind and variant only choose the
 * icon's drawing: a category may hold goods of another kind, as category 6 does with wipers and
 * bulbs.
 */
const categories: Array<{ id: number; title: string; kind: GoodsKind; variant: number }> = [
  { id: 1, title: '轿车轮胎', kind: 'tyre', variant: 1 },
  { id: 2, title: 'SUV轮胎', kind: 'tyre', variant: 4 },
  { id: 3, title: '蓄电池', kind: 'battery', variant: 1 },
  { id: 4, title: '机油油品', kind: 'oil', variant: 1 },
  { id: 5, title: '保养滤芯', kind: 'filter', variant: 1 },
  { id: 6, title: '雨刮灯泡', kind: 'wiper', variant: 1 },
  { id: 7, title: '车载用品', kind: 'gadget', variant: 1 },
  { id: 8, title: '清洗美容', kind: 'cleaner', variant: 1 },
];

/** Goods brands; the tyre and battery ones are the rescue catalogue's brands of the same name. */
const goodsBrands: Array<{ id: number; name: string; part_brand_id: number | null }> = [
  ...[1, 2, 3, 4, 5, 6, 8, 9, 10].map((partId, i) => ({ id: i + 1, name: partBrands.find((b) => b.id === partId)!.name, part_brand_id: partId })),
  { id: 10, name: '润驰', part_brand_id: null },
  { id: 11, name: '澄净', part_brand_id: null },
  { id: 12, name: '明途', part_brand_id: null },
  { id: 13, name: '行家', part_brand_id: null },
  { id: 14, name: '亮洁', part_brand_id: null },
];
/** The goods brand of a rescue catalogue brand. */
const brandOfPart = (partBrandId: number): number => goodsBrands.find((b) => b.part_brand_id === partBrandId)!.id;

/**
 * The ids are referred to by promotion in kinds. The 20 yuan in the second text repeats the
 * battery's decre of 2000 cents, so the two have to change together.
 */
const promotions = [
  {
    id: 1,
    name: '多买多省：同规格每多买一件立减',
    desc:
      '<p>同一规格每多买一件，每件立减 <b>商品页所示金额</b>，买得越多省得越多。</p>' +
      '<ul><li>优惠在下单时自动计算，不与其他满减活动叠加。</li><li>优惠后价格不低于商品成本价。</li></ul>',
  },
  {
    id: 2,
    name: '蓄电池以旧换新',
    desc: '<p>到店或上门更换蓄电池，旧电池由技师现场回收，多买一块每块再减 <b>20 元</b>。</p>',
  },
];

interface SkuSeed {
  title: string;
  /**
   * The selling price. The crossed prices, cost and profit are all worked out from it in
   * insertCatalogue.
   */
  cents: number;
  /** the rescue catalogue's model of a tyre or battery SKU */
  model?: number;
}

interface GoodsSeed {
  /**
   * Fixed for good: SKU and appraisal ids are calculated from it, so renumbering a goods would add
   * a second set of rows to a seeded database.
   */
  id: number;
  category: number;
  /**
   * An id of goodsBrands, not of the rescue catalogue. The two differ from part brand 8 on, since
   * brand 7 is left out: part brand 8 is goods brand 7.
   */
  brand: number;
  name: string;
  brief: string;
  /**
   * Stored as a JSON array in one text column.
   */
  labels: string[];
  /**
   * Chooses the pictures, the shared terms in kinds and the remarks of the appraisals.
   */
  kind: GoodsKind;
  /**
   * The order matters, because a SKU's id and sort come from its position. Append new SKUs at the
   * end.
   */
  skus: SkuSeed[];
  /** the drawing's variant when the goods' place would pick another kind's (a gadget's drawing names it) */
  variant?: number;
}

/** What every goods of a kind shares: freight, the reduction per extra piece, the promotion, the description's points. */
const kinds: Record<GoodsKind, { freight: number; decre: number; promotion: number | null; points: string[] }> = {
  tyre: {
    freight: 0,
    decre: 1000,
    promotion: 1,
    points: ['全新正品，生产日期一年以内', '下单后预约门店或上门安装，含动平衡', '支持四轮定位检测，胎压胎纹免费复查'],
  },
  battery: {
    freight: 0,
    decre: 2000,
    promotion: 2,
    points: ['免维护设计，无需加水', '低温冷启动性能好，冬季更安心', '旧电池现场回收，环保无忧'],
  },
  oil: {
    freight: 0,
    decre: 500,
    promotion: 1,
    points: ['符合主流车型用油规格', '到店更换，工时费透明', '建议每 5000 至 10000 公里更换一次'],
  },
  filter: { freight: 800, decre: 0, promotion: null, points: ['多层滤材，过滤效率高', '按车型适配，安装不改装', '建议每次保养时一并更换'] },
  wiper: { freight: 1250, decre: 0, promotion: null, points: ['原厂接口，安装简单', '刮拭均匀，低噪音', '耐高低温，不易老化'] },
  bulb: { freight: 800, decre: 0, promotion: null, points: ['亮度提升，夜间视野更清晰', '即插即用，无需改装线路', '质保一年'] },
  gadget: { freight: 0, decre: 0, promotion: null, points: ['出行常备，应急好帮手', '一年质保，七天无理由退换', '随附中文说明书'] },
  cleaner: { freight: 1000, decre: 0, promotion: null, points: ['温和配方，不伤车漆与橡胶', '使用方便，效果持久', '请置于儿童接触不到的地方'] },
};

/**
 * An unknown id gives undefined in spite of the type, and the property read in partGoods then
 * throws. As demoGoods is built when the module loads, a wrong id fails at import and not in the
 * middle of a seed.
 */
const partModel = (id: number) => partModels.find((m) => m.id === id)!;
const partBrand = (id: number) => partBrands.find((b) => b.id === id)!;

/** A tyre or battery goods: its SKUs are models of the rescue catalogue, priced as the brand's level. */
function partGoods(
  id: number,
  category: number,
  partBrandId: number,
  series: string,
  kind: 'tyre' | 'battery',
  modelIds: number[],
  brief: string,
  labels: string[],
): GoodsSeed {
  // The rescue catalogue's brand supplies name and level, so a change there also changes the goods
  // built from it.
  const brand = partBrand(partBrandId);
  // The noun that completes the name. Battery series already contain theirs, so nothing is added.
  const word = kind === 'battery' ? '' : category === 2 ? 'SUV轮胎' : '轿车轮胎';
  // Goods 1 becomes 驰远 静享系列轿车轮胎. Its first SKU is model 3 at level 130: 52000 * 130 / 10000 = 676
  // yuan, so 67600 cents. This is the formula of shelf in the rescue seed without the shop's
  // surcharge or discount. brandOfPart finds no goods brand for the unstocked part brands 7 and
  // 11, so passing one of them throws.
  return {
    id,
    category,
    brand: brandOfPart(partBrandId),
    name: `${brand.name} ${series}${word}`,
    brief,
    labels,
    kind,
    skus: modelIds.map((model) => ({
      title: partModel(model).title,
      cents: Math.round((partModel(model).base * brand.level) / 10000) * 100,
      model,
    })),
  };
}

/**
 * Prices in the table are in yuan and become cents here: 298 turns into 29800.
 */
const yuan = (pairs: Array<[string, number]>): SkuSeed[] => pairs.map(([title, price]) => ({ title, cents: price * 100 }));

// one goods a line: the table reads better than the formatter would lay it out
// prettier-ignore
const demoGoods: GoodsSeed[] = [
  partGoods(1, 1, 1, '静享系列', 'tyre', [3, 4, 5], '静音舒适，城市通勤首选', ['静音舒适', '到店包安装']),
  partGoods(2, 1, 2, '耐磨系列', 'tyre', [1, 2, 3], '高耐磨胎面，跑得更久', ['耐磨', '省油']),
  partGoods(3, 1, 3, '舒适系列', 'tyre', [2, 3, 4], '柔和胎体，滤震出色', ['舒适', '低噪', '到店包安装']),
  partGoods(4, 1, 4, '运动系列', 'tyre', [3, 4, 5], '高速稳定，操控精准', ['操控', '高速稳定']),
  partGoods(5, 1, 5, '经济系列', 'tyre', [1, 2, 3], '实惠耐用，家用之选', ['高性价比']),
  partGoods(6, 1, 6, '城市系列', 'tyre', [1, 2, 3], '城市路况专属花纹', ['城市通勤', '省油']),
  partGoods(7, 1, 1, '节能系列', 'tyre', [1, 2, 3, 4], '低滚阻配方，更省油', ['省油', '环保']),
  partGoods(8, 1, 2, '静音系列', 'tyre', [3, 4, 5], '静音棉技术，车内更安静', ['静音', '舒适']),
  partGoods(9, 1, 3, '防爆系列', 'tyre', [3, 4, 5], '缺气保用，安全到家', ['防爆', '安全']),
  partGoods(10, 1, 4, '湿地系列', 'tyre', [2, 3, 4], '雨天排水，湿地抓地强', ['湿地抓地', '安全']),
  partGoods(11, 2, 1, '越野系列', 'tyre', [6, 7, 8], '越野花纹，碎石路不惧', ['越野', '耐切割']),
  partGoods(12, 2, 2, '全地形', 'tyre', [6, 7, 8], '城市郊野两相宜', ['全地形', '耐磨']),
  partGoods(13, 2, 3, '城市', 'tyre', [6, 7], '城市SUV静音舒适', ['静音', '舒适']),
  partGoods(14, 2, 4, '舒享', 'tyre', [6, 7, 8], '大尺寸舒适胎', ['舒适']),
  partGoods(15, 2, 5, '耐用', 'tyre', [6, 8], '加强胎侧，载重无忧', ['耐用', '高性价比']),
  partGoods(16, 2, 1, '静音', 'tyre', [6, 7], '高速巡航更安静', ['静音', '到店包安装']),
  partGoods(17, 3, 8, '免维护蓄电池', 'battery', [9, 10, 11], '免维护，即装即用', ['免维护', '以旧换新']),
  partGoods(18, 3, 9, '长效蓄电池', 'battery', [9, 10, 11], '长寿命极板，少操心', ['长寿命', '以旧换新']),
  partGoods(19, 3, 10, '经济型蓄电池', 'battery', [9, 10], '实惠可靠', ['高性价比']),
  partGoods(20, 3, 8, '启停AGM蓄电池', 'battery', [12, 11], '适配启停车型', ['启停专用', '冷启动强']),
  partGoods(21, 3, 9, 'EFB启停蓄电池', 'battery', [10, 11], '频繁启停不亏电', ['启停专用']),
  partGoods(22, 3, 10, '大容量蓄电池', 'battery', [10, 11], '大容量，电器多也不怕', ['大容量', '以旧换新']),
  { id: 23, category: 4, brand: 10, name: '润驰 全合成机油 5W-30', brief: '全合成配方，长效保护发动机', labels: ['全合成', '到店更换'], kind: 'oil', skus: yuan([['4L', 298], ['4L+1L', 358], ['1L', 88]]) },
  { id: 24, category: 4, brand: 10, name: '润驰 全合成机油 0W-20', brief: '低粘度，冷启动更顺畅', labels: ['全合成', '省油'], kind: 'oil', skus: yuan([['4L', 328], ['4L+1L', 398], ['1L', 98]]) },
  { id: 25, category: 4, brand: 10, name: '润驰 半合成机油 10W-40', brief: '半合成，性价比之选', labels: ['半合成'], kind: 'oil', skus: yuan([['4L', 168], ['4L+1L', 208], ['1L', 52]]) },
  { id: 26, category: 4, brand: 10, name: '润驰 柴油机油 15W-40', brief: '柴油车专用，抗磨清净', labels: ['柴油车专用'], kind: 'oil', skus: yuan([['4L', 138], ['18L', 528]]) },
  { id: 27, category: 4, brand: 10, name: '润驰 长效防冻液 -35℃', brief: '四季通用，防冻防沸', labels: ['四季通用', '防冻'], kind: 'oil', skus: yuan([['2kg', 68], ['4kg', 118]]) },
  { id: 28, category: 4, brand: 10, name: '润驰 刹车油 DOT4', brief: '高沸点，制动更可靠', labels: ['高沸点'], kind: 'oil', skus: yuan([['1L', 58], ['0.5L', 35]]) },
  { id: 29, category: 4, brand: 10, name: '润驰 自动变速箱油 ATF', brief: '换挡平顺，保护变速箱', labels: ['换挡平顺'], kind: 'oil', skus: yuan([['4L', 268], ['1L', 78]]) },
  { id: 30, category: 4, brand: 10, name: '润驰 燃油系统清洁剂', brief: '清除积碳，恢复动力', labels: ['除积碳', '省油'], kind: 'oil', skus: yuan([['单支装', 39], ['六支装', 199]]) },
  { id: 31, category: 5, brand: 11, name: '澄净 机油滤清器', brief: '高效滤纸，保护发动机', labels: ['高效过滤'], kind: 'filter', skus: yuan([['适用大众/斯柯达', 35], ['适用丰田/本田', 32], ['适用日产/别克', 30]]) },
  { id: 32, category: 5, brand: 11, name: '澄净 空气滤清器', brief: '进气更洁净，动力更足', labels: ['高效过滤', '动力'], kind: 'filter', skus: yuan([['适用大众/斯柯达', 48], ['适用丰田/本田', 45], ['适用日产/别克', 42]]) },
  { id: 33, category: 5, brand: 11, name: '澄净 活性炭空调滤清器', brief: '活性炭层，去除异味', labels: ['除异味', '活性炭'], kind: 'filter', skus: yuan([['适用大众/斯柯达', 58], ['适用丰田/本田', 55], ['适用日产/别克', 52]]) },
  { id: 34, category: 5, brand: 11, name: '澄净 燃油滤清器', brief: '过滤杂质，保护喷油嘴', labels: ['保护喷油嘴'], kind: 'filter', skus: yuan([['适用大众/斯柯达', 65], ['适用丰田/本田', 60]]) },
  { id: 35, category: 5, brand: 11, name: '澄净 三滤保养套装', brief: '机滤、空滤、空调滤一次配齐', labels: ['套装更省', '保养必备'], kind: 'filter', skus: yuan([['适用大众/斯柯达', 128], ['适用丰田/本田', 118], ['适用日产/别克', 108]]) },
  { id: 36, category: 5, brand: 11, name: '澄净 PM2.5空调滤清器', brief: '多层过滤，车内空气更清新', labels: ['PM2.5'], kind: 'filter', skus: yuan([['适用大众/斯柯达', 78], ['适用丰田/本田', 75], ['适用日产/别克', 72]]) },
  { id: 37, category: 6, brand: 12, name: '明途 无骨雨刮器', brief: '贴合风挡，刮拭干净', labels: ['无骨', '静音'], kind: 'wiper', skus: yuan([['16英寸', 39], ['22英寸', 45], ['24英寸', 49], ['26英寸', 55]]) },
  { id: 38, category: 6, brand: 12, name: '明途 三段式雨刮器对装', brief: '前挡一对，一次换齐', labels: ['对装'], kind: 'wiper', skus: yuan([['22+16英寸', 89], ['24+18英寸', 99], ['26+16英寸', 109]]) },
  { id: 39, category: 6, brand: 12, name: '明途 LED大灯灯泡', brief: '高亮白光，夜路更清晰', labels: ['高亮', '即插即用'], kind: 'bulb', skus: yuan([['H1', 168], ['H4', 198], ['H7', 178]]) },
  { id: 40, category: 6, brand: 12, name: '明途 卤素大灯灯泡', brief: '原厂规格，稳定耐用', labels: ['原厂规格'], kind: 'bulb', skus: yuan([['H1', 48], ['H4', 58], ['H7', 52]]) },
  { id: 41, category: 6, brand: 12, name: '明途 LED示宽灯', brief: '低功耗，色温纯正', labels: ['低功耗'], kind: 'bulb', skus: yuan([['T10 一对', 29], ['T10 两对', 49]]) },
  { id: 42, category: 7, brand: 13, name: '行家 车载充气泵', brief: '数显胎压，自动停充', labels: ['数显', '自动停充'], kind: 'gadget', variant: 1, skus: yuan([['标准版', 159], ['数显版', 199]]) },
  { id: 43, category: 7, brand: 13, name: '行家 行车记录仪', brief: '高清夜视，循环录影', labels: ['高清夜视', '停车监控'], kind: 'gadget', variant: 2, skus: yuan([['单镜头', 299], ['前后双录', 459]]) },
  { id: 44, category: 7, brand: 13, name: '行家 胎压监测器', brief: '实时胎压，异常报警', labels: ['实时监测'], kind: 'gadget', variant: 3, skus: yuan([['内置式', 399], ['外置式', 259]]) },
  { id: 45, category: 7, brand: 13, name: '行家 应急启动电源', brief: '亏电一键启动，兼做充电宝', labels: ['应急搭电', '充电宝'], kind: 'gadget', variant: 4, skus: yuan([['12000mAh', 329], ['20000mAh', 459]]) },
  { id: 46, category: 8, brand: 14, name: '亮洁 汽车玻璃水', brief: '去油膜，四季可选', labels: ['去油膜', '四瓶装'], kind: 'cleaner', skus: yuan([['0℃ 四瓶装', 39], ['-25℃ 四瓶装', 59], ['-40℃ 四瓶装', 79]]) },
  { id: 47, category: 8, brand: 14, name: '亮洁 高泡洗车液', brief: '泡沫丰富，去污不伤漆', labels: ['高泡'], kind: 'cleaner', skus: yuan([['1L', 35], ['2L', 55]]) },
  { id: 48, category: 8, brand: 14, name: '亮洁 镀晶套装', brief: '镜面光泽，持久疏水', labels: ['镀晶', '疏水'], kind: 'cleaner', skus: yuan([['标准装', 168], ['加量装', 238]]) },
  { id: 49, category: 8, brand: 14, name: '亮洁 轮胎光亮剂', brief: '轮胎黑亮如新', labels: ['光亮'], kind: 'cleaner', skus: yuan([['单瓶', 29], ['两瓶装', 49]]) },
  { id: 50, category: 8, brand: 14, name: '亮洁 内饰清洁剂', brief: '皮革塑料通用，清洁养护', labels: ['内饰通用'], kind: 'cleaner', skus: yuan([['单瓶', 32], ['两瓶装', 55]]) },
];

/** Goods of which no piece is left, and SKUs sold out while their siblings are not. */
const SOLD_OUT_GOODS = new Set([45]);
/**
 * Holds SKU ids, not goods ids: 103 is the third SKU of goods 10, by 10 * 10 + 2 + 1.
 */
const SOLD_OUT_SKUS = new Set([103]);

/**
 * Gives 1 to GOODS_VARIANTS in turn, so neighbouring goods of a kind look different. An explicit
 * variant wins, which the gadgets need because their number decides what is drawn.
 */
const variantOf = (row: GoodsSeed): number => row.variant ?? ((row.id - 1) % GOODS_VARIANTS) + 1;
/**
 * Leaves room for ten SKUs a goods. Goods 1 has 11, 12 and 13, goods 2 starts at 21. An eleventh
 * SKU would get the id of the next goods' first one, and the insert would silently skip whichever
 * comes second.
 */
const skuIdOf = (goodsId: number, index: number): number => goodsId * 10 + index + 1;

/**
 * Both sets hold ids of demo goods, so a numbered copy of goods 45 does have stock.
 */
function stockOf(goodsId: number, index: number): number {
  if (SOLD_OUT_GOODS.has(goodsId) || SOLD_OUT_SKUS.has(skuIdOf(goodsId, index))) return 0;
  // Always 3 to 39, so nothing is sold out by chance. Goods 1 has 10 pieces of its first SKU (7 +
  // 3) and 15 of its second (12 + 3).
  return ((goodsId * 7 + index * 5) % 37) + 3;
}

/**
 * Builds the HTML stored with the goods. The picture and the points depend only on the kind; the
 * brief and the list of SKU titles are the goods' own.
 */
function detailOf(goods: GoodsSeed): string {
  const points = kinds[goods.kind].points.map((point) => `<li>${point}</li>`).join('');
  // A full stop is added after the brief, so the briefs in the table are written without one.
  return (
    `<p><img src="${goodsDetailPicturePath(goods.kind)}" alt="${goods.name}" style="width:100%"></p>` +
    `<h3>商品亮点</h3><p>${goods.brief}。</p><ul>${points}</ul>` +
    `<h3>规格</h3><p>${goods.skus.map((sku) => sku.title).join('、')}</p>` +
    `<h3>服务说明</h3><p>商品由平台合作门店提供安装服务，可预约到店或上门。如有质量问题，签收后七天内可申请售后。</p>`
  );
}

/**
 * Picked by (goods id + k) modulo the length, so lists of neighbouring goods start with a
 * different person.
 */
const appraisers = ['张**', '李先生', '王**', '车主小刘', 'c***8', '赵女士', '陈**', '周师傅', '吴**', '郑先生', 'm***3', '孙**'];
/**
 * The Record type makes the compiler ask for an entry for each kind. Keep at least one remark in
 * each, as the pick takes the remainder by the list's length.
 */
const remarks: Record<GoodsKind, string[]> = {
  tyre: ['安装很快，开起来比原来的安静多了。', '胎噪小，高速很稳，门店师傅做了动平衡。', '价格实惠，生产日期很新。', '雨天抓地不错，值得推荐。'],
  battery: ['师傅上门换的，十分钟搞定，旧电池也收走了。', '冬天打火很有劲。', '和原车型号一致，装上就能用。'],
  oil: ['到店换的，工时费清楚，发动机声音顺了。', '正品，包装完好。', '第二次买了，一直用这个。'],
  filter: ['尺寸合适，装上刚好。', '换完空调没有异味了。', '套装划算，保养一次配齐。'],
  wiper: ['刮得很干净，没有异响。', '安装简单，自己几分钟就换好了。'],
  bulb: ['亮度提升明显，夜里看得清楚。', '即插即用，没报故障灯。'],
  gadget: ['小巧好用，放后备箱备着。', '画面清楚，晚上也看得见车牌。', '充气速度还可以。'],
  cleaner: ['味道不刺鼻，洗得挺干净。', '效果不错，车漆亮了很多。'],
};

/** How many appraisals a demo goods has: the first goods pages through three pages of ten, one has none. */
const appraisalCountOf = (goodsId: number): number => (goodsId === 1 ? 23 : goodsId === 5 ? 0 : (goodsId * 3) % 14);

/** Writes the goods with their SKUs (and appraisals) into the tables, inserting only what is missing. */
function insertCatalogue(db: Db, goodsList: GoodsSeed[], sortBase: number, withAppraisals: boolean): void {
  // The three statements are prepared once and reused for all goods, which matters when the
  // catalogue is filled with thousands of copies.
  const goods = db.prepare(
    `INSERT INTO goods (id, category_id, brand_id, promotion_id, name, brief, labels, img, imgs, detail, freight_cents,
                        decre_cents, sales, sort, created_at)
     VALUES (@id, @category_id, @brand_id, @promotion_id, @name, @brief, @labels, @img, @imgs, @detail, @freight_cents,
             @decre_cents, @sales, @sort, ${SEEDED_AT})
     ON CONFLICT DO NOTHING`,
  );
  const sku = db.prepare(
    `INSERT INTO goods_skus (id, goods_id, title, price_cents, original_price_cents, cost_price_cents, profit_price_cents,
                             stock, thumb, part_model_id, sort)
     VALUES (@id, @goods_id, @title, @price_cents, @original_price_cents, @cost_price_cents, @profit_price_cents,
             @stock, @thumb, @part_model_id, @sort)
     ON CONFLICT DO NOTHING`,
  );
  const appraisal = db.prepare(
    `INSERT INTO goods_appraisals (id, goods_id, sku_id, member_name, is_anonymous, star, detail, imgs, created_at)
     VALUES (@id, @goods_id, @sku_id, @member_name, @is_anonymous, @star, @detail, @imgs, @created_at)
     ON CONFLICT DO NOTHING`,
  );
  // The index counts within the list passed in, so sort depends on the list's order and sortBase,
  // while ids, stock and sales come from the goods' id.
  for (const [i, row] of goodsList.entries()) {
    const variant = variantOf(row);
    const shared = kinds[row.kind];
    const picture = goodsPicturePath(row.kind, variant);
    // imgs holds the main picture, its scene and the next variant, where the last variant wraps
    // round to 1. Sales are a fixed spread of 12 to 1911: goods 1 has 389 + 12 = 401. Freight,
    // reduction and promotion come from the kind, so they can't be set for a single goods.
    goods.run({
      id: row.id,
      category_id: row.category,
      brand_id: row.brand,
      promotion_id: shared.promotion,
      name: row.name,
      brief: row.brief,
      labels: JSON.stringify(row.labels),
      img: picture,
      imgs: JSON.stringify([picture, goodsPicturePath(row.kind, variant, 'scene'), goodsPicturePath(row.kind, (variant % GOODS_VARIANTS) + 1)]),
      detail: detailOf(row),
      freight_cents: shared.freight,
      decre_cents: shared.decre,
      sales: ((row.id * 389) % 1900) + 12,
      sort: sortBase + i + 1,
    });
    // Runs after the goods' own insert because each SKU carries goods_id.
    row.skus.forEach((item, index) => {
      // The original price is 18 % above the price, rounded to whole yuan: 67600 gives 79768 and
      // is stored as 79800. Cost and profit are rounded down to whole cents. Goods that aren't
      // tyres or batteries have no model, which is bound as null since each named parameter needs
      // a value.
      sku.run({
        id: skuIdOf(row.id, index),
        goods_id: row.id,
        title: item.title,
        price_cents: item.cents,
        original_price_cents: Math.round((item.cents * 1.18) / 100) * 100,
        // cost and profit: 70 % and 15 % of the price, so a promotion stops at 85 %
        cost_price_cents: Math.floor(item.cents * 0.7),
        profit_price_cents: Math.floor(item.cents * 0.15),
        stock: stockOf(row.id, index),
        thumb: picture,
        part_model_id: item.model ?? null,
        sort: index + 1,
      });
    });
    // The numbered copies stop here: they get SKUs but no appraisals.
    if (!withAppraisals) continue;
    const lines = remarks[row.kind];
    // A count of zero skips the loop. That holds for goods 5 and also for goods 14, as 14 * 3 = 42
    // divides evenly by 14.
    for (let k = 0; k < appraisalCountOf(row.id); k++) {
      // every third appraisal carries one to three pictures
      const shots = k % 3 === 0 ? ((k / 3) % 3) + 1 : 0;
      // The customer's picture comes first, then the goods' own. With k = 0, 3 and 6 the slice
      // keeps one, two and three pictures, and k = 9 starts again at one. The appraisals in
      // between store an empty JSON array.
      const pictures = [appraisalPicturePath(row.kind), goodsPicturePath(row.kind, variant), goodsPicturePath(row.kind, variant, 'scene')].slice(
        0,
        shots,
      );
      // Ids leave room for 100 appraisals a goods: goods 1 has 101 to 123. SKUs, stars and remarks
      // go round by k, so reruns give the same rows. The anonymous ones are k = 3, 10 and 17,
      // which keep member_name in the row beside the flag. For goods 1 the dates run from 23 days
      // before SEEDED_AT to one day before it.
      appraisal.run({
        id: row.id * 100 + k + 1,
        goods_id: row.id,
        sku_id: skuIdOf(row.id, k % row.skus.length),
        member_name: appraisers[(row.id + k) % appraisers.length],
        is_anonymous: k % 7 === 3 ? 1 : 0,
        star: [5, 5, 4, 5, 3, 5, 4][k % 7],
        detail: lines[k % lines.length],
        imgs: JSON.stringify(pictures),
        // older appraisals first, so the newest comes first in the list
        created_at: SEEDED_AT - (appraisalCountOf(row.id) - k) * DAY,
      });
    }
  }
}

export interface MallSeedOptions {
  /** fill the catalogue up to this many goods with numbered copies of the demo goods */
  goods?: number;
}

/** The numbered copy n (from 1) of a demo goods, with its prices moved a little. */
function copyOf(n: number): GoodsSeed {
  // Goes round the demo goods: copies 1 to 50 take each once, and copy 51 is goods 1 again.
  const template = demoGoods[(n - 1) % demoGoods.length];
  // Copy 1 has id 1001 and costs 100 cents more per SKU; the surcharge grows to 600 at n = 6 and
  // is back to zero at n = 7. The SKUs are mapped to new objects, so the template keeps its
  // prices, and the part model goes along with the spread. Stock, sales and SKU ids follow the new
  // id.
  return {
    ...template,
    id: FILL_GOODS_BASE + n,
    name: `${template.name} 第${n}款`,
    skus: template.skus.map((item) => ({ ...item, cents: item.cents + (n % 7) * 100 })),
  };
}

/**
 * Brands and SKUs carry ids of the rescue catalogue, so seedEmergency has to come first wherever
 * foreign keys are enforced.
 */
export function seedMall(db: Db, options: MallSeedOptions = {}): void {
  // One transaction for the demo goods and the copies: a failure leaves none of them, and a large
  // fill is committed once instead of row by row.
  db.transaction(() => {
    const category = db.prepare('INSERT INTO goods_categories (id, title, pic, sort) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING');
    // Categories, brands and promotions are written before insertCatalogue, whose goods carry
    // their ids.
    for (const row of categories) category.run(row.id, row.title, categoryIconPath(row.kind, row.variant), row.id);

    const brand = db.prepare('INSERT INTO goods_brands (id, name, part_brand_id, sort) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING');
    for (const row of goodsBrands) brand.run(row.id, row.name, row.part_brand_id, row.id);

    // desc is a keyword in SQL, so the column name has to stand in double quotes.
    const promotion = db.prepare('INSERT INTO goods_promotions (id, name, "desc") VALUES (?, ?, ?) ON CONFLICT DO NOTHING');
    for (const row of promotions) promotion.run(row.id, row.name, row.desc);

    insertCatalogue(db, demoGoods, 0, true);
    // Counted from the demo list, not from the rows in the table. For goods: 200 this gives 150
    // copies, ids 1001 to 1150; with 50 or less, or no option, there are none. A later run with a
    // larger number adds the missing copies, and a smaller one removes nothing.
    const copies = Math.max(0, (options.goods ?? 0) - demoGoods.length);
    if (copies > 0) {
      // With FILL_GOODS_BASE as sortBase the copies' sort equals their id, so they are numbered
      // after the demo goods, which take 1 to 50.
      insertCatalogue(
        db,
        Array.from({ length: copies }, (_, i) => copyOf(i + 1)),
        FILL_GOODS_BASE,
        false,
      );
    }
  })();
}

/** The demo goods' count, for tests and the documentation. */
export const DEMO_GOODS_COUNT = demoGoods.length;
