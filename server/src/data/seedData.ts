/**
 * The demo catalogue. The seeder writes it into the database and the picture generator
 * (server/tools/makePictures.ts) draws the pictures it names, so both read this one file.
 */

export interface SeedBusiness {
  /**
   * Used directly as the businessId of coupons and as the key of POINTS_COUPONS, and products name
   * their shop by it. Renumbering a merchant means changing all of these together, along with the
   * literal businessId 2 of the expired points coupon.
   */
  id: number
  businessName: string
}

/**
 * Products join a category through typeId, and the two types have to agree: course 1 points at
 * category 1, which has type 1, and product 25 at category 9, which has type 2. The compiler can't
 * check this, as both ids are plain numbers.
 */
export interface SeedCategory {
  id: number
  name: string
  /**
   * 1 for courses, 2 for goods, the same split that products, sections and hotWords use.
   */
  type: 1 | 2
  /** file-name part of its pictures */
  slug: string
  /** accent colour of its pictures */
  color: string
}

export interface SeedSku {
  title: string
  /**
   * In fen, like the product price that g derives from it: 8900 is 89 yuan.
   */
  price: number
  /**
   * Zero is a valid value, as in the 12-brush set of product 25. Such a variant still counts when
   * g looks for the lowest price.
   */
  stock: number
}

/**
 * One shape serves courses and goods, told apart by the type field, so the compiler doesn't stop a
 * course from having skus or goods from having episodes. The builders c and g keep them apart: c
 * asks for an episode count, g for a list of variants. The remaining optional fields stay
 * undefined unless an entry passes them in extra, so readers must take a missing field as the
 * ordinary case.
 */
export interface SeedProduct {
  /**
   * Sections, banner links and the demo account's cart, favourites and study history refer to
   * products by this bare number. Changing one means following it through all of them, since a
   * wrong number still compiles.
   */
  id: number
  type: 1 | 2
  title: string
  /**
   * Id of a category with the same type: 1 to 8 for courses, 9 to 16 for goods.
   */
  typeId: number
  /**
   * Id of an entry in businesses. In this catalogue merchant 1 has only courses, merchant 2 only
   * goods and merchant 3 both.
   */
  businessId: number
  /** fen */
  price: number
  keywords: string[]
  /** courses: number of episodes */
  episodes?: number
  /** courses: materials by episode number (1-based) */
  materials?: Record<number, string>
  /** courses: the videos are still being prepared */
  preparing?: boolean
  skus?: SeedSku[]
  /**
   * Given only for products 15 and 53, where it is 2. Elsewhere it is undefined rather than 1, so
   * a comparison with 1 would miss nearly the whole catalogue.
   */
  onSale?: 1 | 2
  /**
   * Set on products 54 and 55. Their entries have to stay while other data points at them: section
   * 7 lists 54, and the demo account owns and has studied 55.
   */
  deleted?: boolean
  soldCount: number
  reviewCount: number
  /** the pictures' motif where the category's would show something else (a palette among storage) */
  motif?: string
}

/**
 * Ids run from 1 without a gap, and seedCoupons relies on it: each id is the sort value of that
 * merchant's points offer, and length + 1 is the sort value of the expired one. With ids 1, 2 and
 * 4, two offers would both get 4. A new merchant also needs an entry in POINTS_COUPONS, or its
 * offer falls back to the defaults, at 100 points.
 */
export const businesses: SeedBusiness[] = [
  { id: 1, businessName: 'Yarvelo艺术学院' },
  { id: 2, businessName: '青禾画材旗舰店' },
  { id: 3, businessName: '墨韵文房' },
]

/**
 * Ids 1 to 8 are course categories, 9 to 16 goods categories. Two banner links carry the ids 6 and
 * 13 and spell out the category name again as the page title, so renaming either category means
 * editing its link too.
 */
export const categories: SeedCategory[] = [
  { id: 1, name: '水彩', type: 1, slug: 'watercolor', color: '#3b8fd9' },
  { id: 2, name: '素描', type: 1, slug: 'sketch', color: '#5c5c66' },
  { id: 3, name: '油画', type: 1, slug: 'oil', color: '#c8702a' },
  { id: 4, name: '国画', type: 1, slug: 'ink', color: '#2f7d5b' },
  { id: 5, name: '书法', type: 1, slug: 'calligraphy', color: '#8a3b2b' },
  { id: 6, name: '数字插画', type: 1, slug: 'digital', color: '#7a4fd6' },
  { id: 7, name: '色彩设计', type: 1, slug: 'color', color: '#e0a21b' },
  { id: 8, name: '少儿美术', type: 1, slug: 'kids', color: '#e85d8a' },
  { id: 9, name: '画笔', type: 2, slug: 'brush', color: '#b5542d' },
  { id: 10, name: '颜料', type: 2, slug: 'paint', color: '#da251d' },
  { id: 11, name: '画纸画本', type: 2, slug: 'paper', color: '#9a8a5c' },
  { id: 12, name: '画架画板', type: 2, slug: 'easel', color: '#8c6239' },
  { id: 13, name: '文房四宝', type: 2, slug: 'study', color: '#33475b' },
  { id: 14, name: '数位板', type: 2, slug: 'tablet', color: '#4a6cd4' },
  { id: 15, name: '收纳工具', type: 2, slug: 'storage', color: '#3e9e8f' },
  { id: 16, name: '艺术图书', type: 2, slug: 'book', color: '#a0522d' },
]

/**
 * Builds a course, with type fixed to 1. Several arguments in a row are plain numbers, so a
 * swapped pair still compiles: after the title come category, merchant, price in fen and episode
 * count, and after the keywords the sold and review counts. extra is spread last, so it adds
 * fields such as materials and would also override a value given by position.
 */
const c = (
  id: number,
  title: string,
  typeId: number,
  businessId: number,
  price: number,
  episodes: number,
  keywords: string[],
  soldCount: number,
  reviewCount: number,
  extra: Partial<SeedProduct> = {},
): SeedProduct => ({ id, type: 1, title, typeId, businessId, price, episodes, keywords, soldCount, reviewCount, ...extra })

/**
 * Builds a goods item, with type fixed to 2 and the price taken from the cheapest variant, in
 * stock or not. Product 25 has variants at 8900, 15900 and 6900, so its price is 6900; product 37
 * gets 5900 although that variant has no stock. The list of variants must not be empty, because
 * Math.min without arguments returns Infinity. As in c, extra is spread last and wins.
 */
const g = (
  id: number,
  title: string,
  typeId: number,
  businessId: number,
  skus: SeedSku[],
  keywords: string[],
  soldCount: number,
  reviewCount: number,
  extra: Partial<SeedProduct> = {},
): SeedProduct => ({
  id,
  type: 2,
  title,
  typeId,
  businessId,
  price: Math.min(...skus.map((s) => s.price)),
  skus,
  keywords,
  soldCount,
  reviewCount,
  ...extra,
})

/**
 * Courses hold ids 1 to 24, goods 25 to 54, and one more course follows as 55, so the kind must be
 * read from type, not from an id range. Some entries are edge cases for whoever reads the list:
 * course 24 has 0 episodes, course 9 is still in preparation, and course 1 attaches one file to
 * both episode 1 and episode 6. Keys in materials stay within the episode count, as in course 16,
 * with 16 episodes and files for 1 and 9.
 */
export const products: SeedProduct[] = [
  c(1, '水彩风景入门：从零画出第一幅小品', 1, 1, 9900, 12, ['水彩', '风景', '入门'], 1286, 5320, {
    materials: { 1: 'watercolor-basics.pdf', 6: 'watercolor-basics.pdf' },
  }),
  c(2, '水彩花卉技法精讲', 1, 1, 12900, 10, ['水彩', '花卉', '技法'], 642, 2210),
  c(3, '水彩人像：光影与肤色', 1, 1, 19900, 15, ['水彩', '人像'], 318, 1504),
  c(4, '素描基础：线条与明暗', 2, 1, 6900, 16, ['素描', '基础', '入门'], 2150, 8630, {
    materials: { 1: 'sketch-practice.pdf', 2: 'sketch-practice.pdf' },
  }),
  c(5, '石膏几何体结构素描', 2, 1, 8900, 8, ['素描', '结构'], 530, 1980),
  c(6, '人物速写30天', 2, 1, 15900, 20, ['速写', '人物', '素描'], 877, 3302),
  c(7, '油画静物：色彩与笔触', 3, 1, 25900, 14, ['油画', '静物'], 402, 1760),
  c(8, '油画风景写生', 3, 1, 29900, 12, ['油画', '风景', '写生'], 260, 1230),
  c(9, '古典油画技法解析', 3, 1, 39900, 6, ['油画', '古典'], 95, 860, { preparing: true }),
  c(10, '工笔花鸟：白描到设色', 4, 3, 19900, 18, ['国画', '工笔', '花鸟'], 731, 2890, { materials: { 1: 'gongbi-outline.pdf' } }),
  c(11, '写意山水入门', 4, 3, 16900, 10, ['国画', '山水', '入门'], 455, 1670),
  c(12, '国画梅兰竹菊', 4, 3, 9900, 8, ['国画', '花鸟'], 612, 2040),
  c(13, '楷书基础：颜体入门', 5, 3, 7900, 15, ['书法', '楷书', '入门'], 1024, 3880),
  c(14, '行书技法：兰亭序临摹', 5, 3, 12900, 12, ['书法', '行书'], 388, 1420),
  c(15, '硬笔书法速成', 5, 3, 4900, 10, ['书法', '硬笔'], 1540, 4100, { onSale: 2 }),
  c(16, 'Procreate插画入门', 6, 1, 14900, 16, ['插画', '数字', 'Procreate'], 1960, 7010, {
    materials: { 1: 'procreate-brushes.pdf', 9: 'procreate-brushes.pdf' },
  }),
  c(17, '商业插画：从草图到成稿', 6, 1, 29900, 20, ['插画', '商业'], 486, 2150),
  c(18, '角色设计基础', 6, 1, 19900, 12, ['插画', '角色'], 572, 2380),
  c(19, '色彩构成与搭配', 7, 1, 8900, 9, ['色彩', '构成', '设计'], 690, 2460),
  c(20, '设计素描与透视', 7, 1, 9900, 7, ['透视', '设计', '素描'], 344, 1290),
  c(21, '少儿创意美术', 8, 1, 5900, 10, ['少儿', '创意'], 1120, 3950),
  c(22, '少儿水彩启蒙', 8, 1, 6900, 8, ['少儿', '水彩', '启蒙'], 802, 2730),
  c(23, '黏土手工与造型', 8, 1, 4900, 5, ['少儿', '手工'], 655, 1880),
  c(24, '艺术史十讲', 7, 1, 9900, 0, ['艺术史'], 0, 640),

  g(
    25,
    '貂毛水彩画笔套装',
    9,
    2,
    [
      { title: '6支装', price: 8900, stock: 50 },
      { title: '12支装', price: 15900, stock: 0 },
      { title: '旅行便携装', price: 6900, stock: 20 },
    ],
    ['画笔', '水彩'],
    3420,
    9210,
  ),
  g(
    26,
    '尼龙丙烯画笔10支装',
    9,
    2,
    [
      { title: '平头', price: 3990, stock: 120 },
      { title: '圆头', price: 3990, stock: 80 },
    ],
    ['画笔', '丙烯'],
    1860,
    4300,
  ),
  g(
    27,
    '狼毫勾线笔',
    9,
    3,
    [
      { title: '小号', price: 1800, stock: 200 },
      { title: '中号', price: 2200, stock: 150 },
      { title: '大号', price: 2600, stock: 0 },
    ],
    ['画笔', '国画', '勾线'],
    2210,
    3870,
  ),
  g(
    28,
    '固体水彩颜料24色',
    10,
    2,
    [
      { title: '24色铁盒', price: 12800, stock: 35 },
      { title: '36色铁盒', price: 18800, stock: 12 },
    ],
    ['颜料', '水彩'],
    2980,
    8120,
  ),
  g(
    29,
    '大师级油画颜料套装',
    10,
    2,
    [
      { title: '12色×20ml', price: 16800, stock: 18 },
      { title: '24色×20ml', price: 29800, stock: 6 },
      { title: '单支钛白170ml', price: 4500, stock: 40 },
    ],
    ['颜料', '油画'],
    760,
    2650,
  ),
  g(
    30,
    '丙烯颜料12色',
    10,
    2,
    [
      { title: '12色×30ml', price: 5900, stock: 60 },
      { title: '24色×30ml', price: 9900, stock: 25 },
    ],
    ['颜料', '丙烯'],
    1320,
    3010,
  ),
  g(
    31,
    '国画颜料12色',
    10,
    3,
    [
      { title: '12色×12ml', price: 3600, stock: 90 },
      { title: '18色×12ml', price: 5200, stock: 45 },
    ],
    ['颜料', '国画'],
    1540,
    2890,
  ),
  g(
    32,
    '300g棉浆水彩纸',
    11,
    2,
    [
      { title: '16K 20张', price: 4800, stock: 100 },
      { title: '8K 20张', price: 7800, stock: 70 },
      { title: '4K 10张', price: 8800, stock: 0 },
    ],
    ['画纸', '水彩纸'],
    4210,
    9870,
  ),
  g(
    33,
    '素描本A4',
    11,
    2,
    [
      { title: '60页', price: 2500, stock: 300 },
      { title: '120页', price: 3900, stock: 150 },
    ],
    ['画纸', '素描本'],
    5120,
    7340,
  ),
  g(
    34,
    '速写本便携',
    11,
    2,
    [
      { title: 'A5', price: 1900, stock: 220 },
      { title: 'A6', price: 1500, stock: 180 },
    ],
    ['画纸', '速写'],
    2870,
    4020,
  ),
  g(
    35,
    '生宣纸100张',
    11,
    3,
    [
      { title: '四尺三开', price: 6800, stock: 40 },
      { title: '四尺对开', price: 9800, stock: 30 },
    ],
    ['宣纸', '国画', '书法'],
    1730,
    3150,
  ),
  g(
    36,
    '木质三脚画架',
    12,
    2,
    [
      { title: '1.5米', price: 12900, stock: 15 },
      { title: '1.75米', price: 15900, stock: 8 },
    ],
    ['画架'],
    640,
    2210,
  ),
  g(
    37,
    '桌面画架',
    12,
    2,
    [
      { title: '榉木款', price: 8900, stock: 22 },
      { title: '松木款', price: 5900, stock: 0 },
    ],
    ['画架', '桌面'],
    980,
    2640,
  ),
  g(
    38,
    '4K画板',
    12,
    2,
    [
      { title: '单板', price: 3500, stock: 75 },
      { title: '画板+画袋', price: 5900, stock: 40 },
    ],
    ['画板', '素描'],
    1410,
    2980,
  ),
  g(
    39,
    '端砚',
    13,
    3,
    [
      { title: '6寸', price: 26800, stock: 5 },
      { title: '8寸', price: 39800, stock: 2 },
    ],
    ['文房四宝', '砚台'],
    120,
    1560,
  ),
  g(
    40,
    '徽墨墨锭',
    13,
    3,
    [
      { title: '一两', price: 5800, stock: 30 },
      { title: '二两', price: 9800, stock: 0 },
    ],
    ['文房四宝', '墨'],
    430,
    1720,
  ),
  g(
    41,
    '湖笔兼毫',
    13,
    3,
    [
      { title: '小楷', price: 3800, stock: 60 },
      { title: '中楷', price: 4800, stock: 50 },
      { title: '大楷', price: 5800, stock: 35 },
    ],
    ['文房四宝', '毛笔', '书法'],
    890,
    2450,
  ),
  g(
    42,
    '文房四宝套装',
    13,
    3,
    [
      { title: '入门套装', price: 19800, stock: 25 },
      { title: '礼盒套装', price: 39800, stock: 10 },
    ],
    ['文房四宝', '书法', '套装'],
    560,
    3120,
  ),
  g(
    43,
    '入门数位板',
    14,
    2,
    [
      { title: '小号', price: 29900, stock: 30 },
      { title: '中号', price: 45900, stock: 12 },
    ],
    ['数位板', '插画'],
    1230,
    5460,
  ),
  g(
    44,
    '数位屏13.3英寸',
    14,
    2,
    [
      { title: '标准版', price: 159900, stock: 6 },
      { title: '支架套装', price: 179900, stock: 3 },
    ],
    ['数位板', '数位屏', '插画'],
    210,
    3320,
  ),
  g(
    45,
    '画笔收纳筒',
    15,
    2,
    [
      { title: '单层', price: 2900, stock: 90 },
      { title: '双层', price: 3900, stock: 60 },
    ],
    ['收纳', '画笔'],
    780,
    1560,
  ),
  g(
    46,
    '便携工具箱',
    15,
    2,
    [
      { title: '三层', price: 8900, stock: 28 },
      { title: '五层', price: 12900, stock: 14 },
    ],
    ['收纳', '工具箱'],
    540,
    1890,
  ),
  g(
    47,
    '调色盘',
    15,
    2,
    [
      { title: '陶瓷梅花盘', price: 2600, stock: 70 },
      { title: '折叠塑料盘', price: 1200, stock: 150 },
    ],
    ['调色盘', '水彩'],
    2340,
    3610,
    { motif: 'palette' },
  ),
  g(
    48,
    '《水彩的秘密》',
    16,
    2,
    [
      { title: '平装', price: 6800, stock: 45 },
      { title: '精装', price: 9800, stock: 20 },
    ],
    ['图书', '水彩'],
    970,
    2870,
  ),
  g(
    49,
    '《素描的诀窍》',
    16,
    2,
    [
      { title: '平装', price: 5900, stock: 55 },
      { title: '精装', price: 8900, stock: 0 },
    ],
    ['图书', '素描'],
    1360,
    3340,
  ),
  g(
    50,
    '《中国画论》',
    16,
    3,
    [
      { title: '上下册', price: 12800, stock: 18 },
      { title: '典藏版', price: 19800, stock: 7 },
    ],
    ['图书', '国画'],
    310,
    1450,
  ),
  g(
    51,
    '彩铅72色',
    10,
    2,
    [
      { title: '油性72色', price: 9800, stock: 50 },
      { title: '水溶72色', price: 12800, stock: 30 },
    ],
    ['彩铅', '颜料'],
    2760,
    6480,
    { motif: 'pencils' },
  ),
  g(
    52,
    '马克笔80色',
    9,
    2,
    [
      { title: '双头80色', price: 13900, stock: 40 },
      { title: '双头40色', price: 7900, stock: 65 },
      { title: '补充墨水', price: 2900, stock: 100 },
    ],
    ['马克笔', '画笔', '设计'],
    1890,
    5020,
  ),
  g(
    53,
    '炭笔素描套装',
    9,
    2,
    [
      { title: '12件套', price: 4500, stock: 30 },
      { title: '24件套', price: 6900, stock: 10 },
    ],
    ['素描', '炭笔'],
    1420,
    2330,
    { onSale: 2 },
  ),
  g(
    54,
    '油画布框',
    12,
    2,
    [
      { title: '30×40cm', price: 2800, stock: 40 },
      { title: '50×60cm', price: 4500, stock: 20 },
    ],
    ['油画', '画布'],
    890,
    1710,
    { deleted: true },
  ),
  // A course withdrawn after the demo user bought it: its purchase record can be removed.
  c(55, '人物头像素描精讲', 2, 1, 11900, 6, ['素描', '人像'], 210, 980, { deleted: true }),
]

export interface SeedSection {
  id: number
  name: string
  type: 1 | 2
  /**
   * The data below uses 1, 2 and 3, though the type admits any number. It is independent of type:
   * course sections and goods sections both use all three values.
   */
  viewType: number
  /**
   * Ids of products that share the section's type. A product may be in several sections, as course
   * 1 is in sections 1 and 4, but none is repeated within one list.
   */
  productIds: number[]
  color: string
}

/**
 * The lists don't leave out special products: section 7 names 54, which is marked deleted,
 * sections 1 and 5 name 15 and 53, whose onSale is 2, and section 4 names course 24, which has no
 * episodes. Code that resolves these ids meets all of them.
 */
export const sections: SeedSection[] = [
  { id: 1, name: '热门课程', type: 1, viewType: 1, productIds: [4, 16, 1, 15, 13, 21, 6, 10, 22, 19, 2, 12, 7, 11], color: '#da251d' },
  { id: 2, name: '新课上线', type: 1, viewType: 2, productIds: [17, 18, 3, 8, 14, 9], color: '#e0a21b' },
  { id: 3, name: '名师精品', type: 1, viewType: 3, productIds: [7, 10, 17, 3, 8], color: '#7a4fd6' },
  { id: 4, name: '零基础入门', type: 1, viewType: 2, productIds: [1, 4, 11, 13, 22, 23, 24], color: '#3b8fd9' },
  { id: 5, name: '人气好物', type: 2, viewType: 1, productIds: [32, 33, 25, 28, 51, 53, 47, 34, 27, 52, 26, 31, 38], color: '#da251d' },
  { id: 6, name: '新品推荐', type: 2, viewType: 2, productIds: [43, 44, 29, 46, 30, 48], color: '#4a6cd4' },
  { id: 7, name: '精选套装', type: 2, viewType: 3, productIds: [42, 28, 54, 36, 25], color: '#2f7d5b' },
  { id: 8, name: '文房雅器', type: 2, viewType: 3, productIds: [39, 40, 41, 35, 50], color: '#33475b' },
]

/**
 * Keyed by product type. Each word also occurs in the keywords of at least one product of that
 * type, so a new word should be added to a product as well, or it will match no keyword.
 */
export const hotWords: Record<1 | 2, string[]> = {
  1: ['水彩', '素描', '油画', '国画', '书法', '插画', '入门', '速写', '色彩', '少儿'],
  2: ['画笔', '水彩纸', '颜料', '画架', '数位板', '宣纸', '马克笔', '彩铅', '调色盘', '文房四宝'],
}

export interface SeedBanner {
  name: string
  /**
   * Not the product type, although 1 and 2 look alike: here 1 goes with the home entries, 2 with
   * the mall entries and 3 with the advert entries.
   */
  type: 1 | 2 | 3
  title: string
  /**
   * Plain text that repeats figures kept elsewhere. The 99 and 10 of home-2 are the new-user
   * coupon (minPrice 9900, money 1000), and the 200 and 30 of mall-3 are the coupon with minPrice
   * 20000 and money 3000. Changing those coupons leaves these words behind.
   */
  subtitle: string
  /**
   * In-app links carry ids from this file in their query: a product id such as 25, a category id
   * with its type, or a merchant id. They are strings, so renumbering breaks them without a
   * compile error.
   */
  url: string
  color: string
}

/** Links: in-app pages, a local web page ("{origin}" becomes the server's own origin), or none. */
export const banners: SeedBanner[] = [
  {
    name: 'home-1',
    type: 1,
    title: '水彩风景入门',
    subtitle: '零基础也能画出第一幅小品',
    url: '/pages/home/skudesc/index?id=1',
    color: '#3b8fd9',
  },
  {
    name: 'home-2',
    type: 1,
    title: '新人领券',
    subtitle: '课程满99减10',
    url: '/pages/mine/getcoupon/index?businessId=1',
    color: '#da251d',
  },
  {
    name: 'home-3',
    type: 1,
    title: '周末公开课',
    subtitle: '名师直播 · 免费报名',
    url: '{origin}/storage/web/open-class.html',
    color: '#7a4fd6',
  },
  { name: 'home-4', type: 1, title: '艺术点亮生活', subtitle: '24门精品课程等你来学', url: '', color: '#2f7d5b' },
  {
    name: 'home-5',
    type: 1,
    title: '数字插画专区',
    subtitle: 'Procreate · 商业插画 · 角色设计',
    url: '/pages/home/productList/index?typeId=6&barTitle=数字插画&type=1',
    color: '#e0a21b',
  },
  {
    name: 'mall-1',
    type: 2,
    title: '貂毛水彩画笔',
    subtitle: '顺滑蓄水 · 画材节特惠',
    url: '/pages/mall/skudesc/index?id=25',
    color: '#b5542d',
  },
  { name: 'mall-2', type: 2, title: '我的优惠券', subtitle: '下单前记得用券', url: '/pages/mine/coupons/index', color: '#da251d' },
  {
    name: 'mall-3',
    type: 2,
    title: '春季画材节',
    subtitle: '满200减30 · 全场包邮',
    url: '{origin}/storage/web/spring-sale.html',
    color: '#3e9e8f',
  },
  { name: 'mall-4', type: 2, title: '好纸出好画', subtitle: '300g棉浆水彩纸', url: '', color: '#9a8a5c' },
  {
    name: 'mall-5',
    type: 2,
    title: '文房四宝',
    subtitle: '笔墨纸砚 · 墨韵文房',
    url: '/pages/home/productList/index?typeId=13&barTitle=文房四宝&type=2',
    color: '#33475b',
  },
  {
    name: 'advert-1',
    type: 3,
    title: 'Procreate插画入门',
    subtitle: '用iPad画出你的第一张插画',
    url: '/pages/home/skudesc/index?id=16',
    color: '#7a4fd6',
  },
  {
    name: 'advert-2',
    type: 3,
    title: '周末公开课',
    subtitle: '名师直播 · 免费报名',
    url: '{origin}/storage/web/open-class.html',
    color: '#3b8fd9',
  },
  { name: 'advert-3', type: 3, title: 'Yarvelo', subtitle: '让每个人都能学会画画', url: '', color: '#da251d' },
]

export interface SeedReviewer {
  nickname: string
  color: string
}

/**
 * Nicknames and colours only: an entry has no id, so it can't be tied to a user row, the demo user
 * included.
 */
export const reviewers: SeedReviewer[] = [
  { nickname: '小鹿学画画', color: '#e85d8a' },
  { nickname: '青山', color: '#2f7d5b' },
  { nickname: '周末画家', color: '#3b8fd9' },
  { nickname: '橘子汽水', color: '#e0a21b' },
  { nickname: '墨白', color: '#33475b' },
  { nickname: '', color: '#8c6239' },
  { nickname: 'Luna', color: '#7a4fd6' },
  { nickname: '阿木', color: '#b5542d' },
]

/** Review texts by product type (1 courses, 2 goods), then by praise (1 good, 2 fair, 3 poor). */
export const reviewTexts: Record<1 | 2, Record<1 | 2 | 3, string[]>> = {
  1: {
    1: [
      '讲得很细，跟着画了三节已经能完成一幅小品了，强烈推荐！',
      '老师示范的节奏刚刚好，每一步都看得清楚。',
      '课件很实用，打印出来对照着练。',
      '零基础也能跟上，画完第一张很有成就感。',
    ],
    2: ['内容还可以，就是部分章节节奏有点快。', '中规中矩，价格稍微贵了一点。', '整体不错，希望能多一些练习素材。'],
    3: ['和我想的不太一样，入门的同学要慎重。', '讲解偏快，很多步骤需要反复暂停。'],
  },
  2: {
    1: [
      '质量很好，和描述一致，包装也很用心。',
      '第二次购买了，一如既往地好用。',
      '物流很快，东西超出预期。',
      '老师课上推荐的款，用起来顺手。',
    ],
    2: ['东西还行，价格稍微贵了一点。', '中规中矩，和图片略有色差。', '能用，做工可以再精细些。'],
    3: ['收到的时候外包装有破损，不过客服处理得还算及时。', '和描述不太一样，有点失望。'],
  },
}

/**
 * The file names that courses 1, 4, 10 and 16 use in their materials maps. They are typed out in
 * both places, so a rename has to be made in both.
 */
export const materials = ['watercolor-basics.pdf', 'sketch-practice.pdf', 'gongbi-outline.pdf', 'procreate-brushes.pdf']

/** Name of the one sample stream every episode plays. */
/** The coupon each shop sells for points, in fen: a dearer coupon costs more points. */
export const POINTS_COUPONS: Record<number, { money: number; minPrice: number; pointsNum: number }> = {
  1: { money: 500, minPrice: 5000, pointsNum: 100 },
  2: { money: 800, minPrice: 6000, pointsNum: 150 },
  3: { money: 1200, minPrice: 9900, pointsNum: 200 },
}

/** The demo user's sign-ins, in days before today, oldest first: every third day, then the last three in a row. */
export const SIGN_IN_DAYS_AGO = [12, 9, 6, 3, 2, 1]

export const SAMPLE_STREAM = 'sample'
