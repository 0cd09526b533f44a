// The goods, banners and categories the seed hands out. File names are a
// contract with the seed: add entries freely, but never rename one.

/** Drawing template of a product picture; several goods share one template. */
export type ProductKind =
  | 'flour' | 'rice' | 'oil-drum' | 'oil-bottle' | 'eggs' | 'sauce-bottle' | 'jar'
  | 'pouch' | 'spice' | 'noodles' | 'wrappers' | 'frozen-box' | 'cabbage' | 'potato'
  | 'onion' | 'tomato' | 'scallion' | 'garlic' | 'carrot' | 'butter' | 'carton'
  | 'canister' | 'chocolate' | 'cheese' | 'takeaway-box' | 'cups' | 'bags' | 'gloves'
  | 'chopsticks' | 'film-roll' | 'dry-goods' | 'water' | 'can' | 'beer' | 'baijiu'
  | 'detergent' | 'apron' | 'thermos' | 'cutting-board' | 'knife' | 'fish'

export interface ProductPicture {
  file: string
  kind: ProductKind
  label: string
  /** top category the seed files the product under */
  category: string
  /** pack printed on the label band, also a hint for the seed's SKUs */
  pack: string
  /** main colour of the package */
  color: string
}

const p = (file: string, kind: ProductKind, label: string, category: string, pack: string, color: string): ProductPicture =>
  ({ file, kind, label, category, pack, color })

export const products: ProductPicture[] = [
  p('flour-high-gluten-25kg.png', 'flour', '高筋面粉', '米面粮油', '25kg', '#E9893A'),
  p('flour-plain-25kg.png', 'flour', '中筋面粉', '米面粮油', '25kg', '#4F8FD6'),
  p('flour-cake-low-gluten.png', 'flour', '低筋蛋糕粉', '烘焙原料', '10kg', '#E56F8C'),
  p('flour-dumpling.png', 'flour', '饺子专用粉', '米面粮油', '10kg', '#3BA57A'),
  p('rice-northeast-25kg.png', 'rice', '东北大米', '米面粮油', '25kg', '#D9483B'),
  p('rice-jasmine-10kg.png', 'rice', '泰国香米', '米面粮油', '10kg', '#2E9C6A'),
  p('rice-glutinous.png', 'rice', '圆糯米', '干货杂粮', '5kg', '#8A63C7'),
  p('oil-soybean-20l.png', 'oil-drum', '大豆油', '米面粮油', '20L', '#F2C230'),
  p('oil-blend-20l.png', 'oil-drum', '食用调和油', '米面粮油', '20L', '#E9893A'),
  p('oil-peanut-5l.png', 'oil-bottle', '压榨花生油', '米面粮油', '5L', '#D9483B'),
  p('oil-rapeseed-5l.png', 'oil-bottle', '菜籽油', '米面粮油', '5L', '#3BA57A'),
  p('eggs-tray-30.png', 'eggs', '鲜鸡蛋', '蔬菜蛋品', '30枚', '#F0A441'),
  p('eggs-duck-salted.png', 'eggs', '咸鸭蛋', '蔬菜蛋品', '20枚', '#4F8FD6'),
  p('soy-sauce-light.png', 'sauce-bottle', '生抽酱油', '调味品', '1.9L', '#C0392B'),
  p('soy-sauce-dark.png', 'sauce-bottle', '老抽酱油', '调味品', '1.9L', '#5B3A29'),
  p('vinegar-mature.png', 'sauce-bottle', '山西陈醋', '调味品', '2.3L', '#2E4A7D'),
  p('oyster-sauce.png', 'sauce-bottle', '蚝油', '调味品', '2.27kg', '#D9483B'),
  p('cooking-wine.png', 'sauce-bottle', '料酒', '调味品', '1.75L', '#3BA57A'),
  p('chili-oil.png', 'jar', '红油辣子', '调味品', '2kg', '#D9483B'),
  p('bean-paste.png', 'jar', '郫县豆瓣酱', '调味品', '1kg', '#B5442E'),
  p('sesame-paste.png', 'jar', '芝麻酱', '调味品', '1kg', '#A0522D'),
  p('salt-500g.png', 'pouch', '精制食用盐', '调味品', '500g', '#4F8FD6'),
  p('sugar-white.png', 'pouch', '白砂糖', '烘焙原料', '1kg', '#E56F8C'),
  p('sugar-brown.png', 'pouch', '红糖', '调味品', '1kg', '#A0522D'),
  p('msg-1kg.png', 'pouch', '味精', '调味品', '1kg', '#D9483B'),
  p('chicken-essence.png', 'pouch', '鸡精', '调味品', '1kg', '#F2A81D'),
  p('cumin-powder.png', 'pouch', '孜然粉', '调味品', '500g', '#8D6E3F'),
  p('sichuan-pepper.png', 'spice', '大红袍花椒', '干货杂粮', '500g', '#B5442E'),
  p('star-anise.png', 'spice', '八角', '干货杂粮', '500g', '#7B4A2D'),
  p('dried-chili.png', 'spice', '干辣椒', '干货杂粮', '1kg', '#D9483B'),
  p('noodles-dried.png', 'noodles', '鸡蛋挂面', '米面粮油', '1kg', '#F2A81D'),
  p('noodles-rice.png', 'noodles', '桂林米粉', '米面粮油', '2kg', '#3BA57A'),
  p('dumpling-wrappers.png', 'wrappers', '饺子皮', '速冻面点', '1kg', '#4F8FD6'),
  p('wonton-wrappers.png', 'wrappers', '馄饨皮', '速冻面点', '500g', '#3BA57A'),
  p('frozen-dumplings.png', 'frozen-box', '速冻水饺', '速冻面点', '2kg', '#4F8FD6'),
  p('frozen-buns.png', 'frozen-box', '速冻包子', '速冻面点', '1.5kg', '#E9893A'),
  p('frozen-pork-belly.png', 'frozen-box', '冷冻五花肉', '冻品肉类', '10kg', '#D9483B'),
  p('frozen-chicken-wings.png', 'frozen-box', '冷冻鸡翅中', '冻品肉类', '10kg', '#F2A81D'),
  p('frozen-beef-rolls.png', 'frozen-box', '肥牛卷', '冻品肉类', '5kg', '#B5442E'),
  p('frozen-chicken-legs.png', 'frozen-box', '冷冻鸡腿', '冻品肉类', '10kg', '#E9893A'),
  p('frozen-shrimp.png', 'frozen-box', '冻虾仁', '水产海鲜', '2kg', '#2E7FC1'),
  p('frozen-hairtail.png', 'fish', '冷冻带鱼', '水产海鲜', '5kg', '#5B7FA6'),
  p('veg-cabbage.png', 'cabbage', '大白菜', '蔬菜蛋品', '10kg', '#7DBE55'),
  p('veg-potato.png', 'potato', '黄心土豆', '蔬菜蛋品', '10kg', '#C9974F'),
  p('veg-onion.png', 'onion', '紫皮洋葱', '蔬菜蛋品', '10kg', '#9B4F8F'),
  p('veg-tomato.png', 'tomato', '番茄', '蔬菜蛋品', '5kg', '#E2483B'),
  p('veg-scallion.png', 'scallion', '山东大葱', '蔬菜蛋品', '5kg', '#5BAA4A'),
  p('veg-garlic.png', 'garlic', '大蒜', '蔬菜蛋品', '5kg', '#B48EAE'),
  p('veg-carrot.png', 'carrot', '胡萝卜', '蔬菜蛋品', '10kg', '#EE7F2D'),
  p('butter-block.png', 'butter', '无盐黄油', '烘焙原料', '5kg', '#F2C230'),
  p('cream-whipping.png', 'carton', '淡奶油', '烘焙原料', '1L', '#4F8FD6'),
  p('yeast-instant.png', 'pouch', '高活性干酵母', '烘焙原料', '500g', '#C0392B'),
  p('baking-powder.png', 'canister', '无铝泡打粉', '烘焙原料', '1kg', '#2E9C6A'),
  p('chocolate-dark.png', 'chocolate', '黑巧克力', '烘焙原料', '1kg', '#6B3E26'),
  p('cheese-mozzarella.png', 'cheese', '马苏里拉芝士', '烘焙原料', '3kg', '#F2C230'),
  p('milk-pure-1l.png', 'carton', '纯牛奶', '乳品饮料', '1L×12', '#2E7FC1'),
  p('yogurt-plain.png', 'carton', '原味酸奶', '乳品饮料', '1kg', '#E56F8C'),
  p('soy-milk.png', 'carton', '原磨豆浆', '乳品饮料', '1L×12', '#3BA57A'),
  p('takeaway-box.png', 'takeaway-box', '一次性打包盒', '包装耗材', '300套', '#F0A441'),
  p('paper-cups.png', 'cups', '加厚纸杯', '包装耗材', '1000只', '#4F8FD6'),
  p('takeaway-bags.png', 'bags', '外卖打包袋', '包装耗材', '500只', '#E9893A'),
  p('gloves-disposable.png', 'gloves', '一次性手套', '包装耗材', '500只', '#5BAADB'),
  p('chopsticks-disposable.png', 'chopsticks', '一次性筷子', '包装耗材', '500双', '#C9974F'),
  p('cling-film.png', 'film-roll', '食品保鲜膜', '厨房用品', '30cm×500m', '#2E9C6A'),
  p('red-dates.png', 'dry-goods', '新疆红枣', '干货杂粮', '2.5kg', '#B5312B'),
  p('mung-beans.png', 'dry-goods', '绿豆', '干货杂粮', '5kg', '#4E9A3F'),
  p('black-fungus.png', 'dry-goods', '东北木耳', '干货杂粮', '500g', '#3A3A3A'),
  p('shiitake-dried.png', 'dry-goods', '干香菇', '干货杂粮', '1kg', '#8D5A3B'),
  p('water-550ml.png', 'water', '饮用纯净水', '酒水饮料', '550ml×24', '#2E7FC1'),
  p('cola-330ml.png', 'can', '可乐', '酒水饮料', '330ml×24', '#D9483B'),
  p('orange-soda.png', 'can', '橙味汽水', '酒水饮料', '330ml×24', '#EE7F2D'),
  p('beer-500ml.png', 'beer', '精酿啤酒', '酒水饮料', '500ml×12', '#3BA57A'),
  p('baijiu-500ml.png', 'baijiu', '纯粮白酒', '酒水饮料', '500ml', '#C0392B'),
  p('dish-soap.png', 'detergent', '食品级洗洁精', '厨房用品', '5kg', '#3BA57A'),
  p('chef-apron.png', 'apron', '防水围裙', '厨房用品', '2条', '#2E4A7D'),
  p('thermos-cup.png', 'thermos', '保温杯', '厨房用品', '500ml', '#F0A441'),
  p('cutting-board.png', 'cutting-board', '抗菌砧板', '厨房用品', '1块', '#C9974F'),
  p('chef-knife.png', 'knife', '不锈钢菜刀', '厨房用品', '1把', '#5B6B7F'),
]

export interface BannerPicture { file: string, title: string, slogan: string, color: string }

export const banners: BannerPicture[] = [
  { file: 'banner-flour.webp', title: '优质面粉 源头直供', slogan: '面馆烘焙店的放心之选', color: '#F0A441' },
  { file: 'banner-fresh.webp', title: '新鲜蔬菜 每日到店', slogan: '凌晨采摘 当日配送', color: '#5BAA4A' },
  { file: 'banner-baking.webp', title: '烘焙原料 一站采购', slogan: '黄油 奶油 芝士 应有尽有', color: '#E56F8C' },
  { file: 'banner-frozen.webp', title: '冻品肉类 冷链直达', slogan: '全程零下18℃ 新鲜看得见', color: '#2E7FC1' },
  { file: 'banner-newcomer.webp', title: '新店开业 满100减10', slogan: '认证商户专享优惠券', color: '#E2483B' },
]

export interface CategoryPicture { file: string, name: string, color: string }

export const categories: CategoryPicture[] = [
  { file: 'cat-grain-oil.png', name: '米面粮油', color: '#F0A441' },
  { file: 'cat-seasoning.png', name: '调味品', color: '#D9483B' },
  { file: 'cat-frozen-meat.png', name: '冻品肉类', color: '#E56F5C' },
  { file: 'cat-veg-eggs.png', name: '蔬菜蛋品', color: '#5BAA4A' },
  { file: 'cat-baking.png', name: '烘焙原料', color: '#E56F8C' },
  { file: 'cat-dairy.png', name: '乳品饮料', color: '#4F8FD6' },
  { file: 'cat-packaging.png', name: '包装耗材', color: '#C9974F' },
  { file: 'cat-dry-goods.png', name: '干货杂粮', color: '#A0522D' },
  { file: 'cat-drinks.png', name: '酒水饮料', color: '#2E9C6A' },
  { file: 'cat-kitchen.png', name: '厨房用品', color: '#5B6B7F' },
  { file: 'cat-frozen-pastry.png', name: '速冻面点', color: '#5BAADB' },
  { file: 'cat-seafood.png', name: '水产海鲜', color: '#2E7FC1' },
]

export interface DetailPicture { file: string, title: string }

export const details: DetailPicture[] = [
  { file: 'detail-quality.png', title: '品质保障' },
  { file: 'detail-delivery.png', title: '配送流程' },
  { file: 'detail-storage.png', title: '储存说明' },
  { file: 'detail-service.png', title: '售后无忧' },
]

export interface AvatarPicture { file: string, name: string }

export const avatars: AvatarPicture[] = [
  { file: 'avatar-1.png', name: '老王面馆' },
  { file: 'avatar-2.png', name: '甜心烘焙' },
  { file: 'avatar-3.png', name: '川味小厨' },
  { file: 'avatar-4.png', name: '早安包子铺' },
  { file: 'avatar-5.png', name: '蓝杉采购员' },
  { file: 'avatar-6.png', name: '街角奶茶' },
]

/** Shop scenes for the demo posts of the share centre. */
export interface ScenePicture { file: string, title: string }

export const scenes: ScenePicture[] = [
  { file: 'scene-noodle-shop.png', title: '面馆后厨' },
  { file: 'scene-bakery.png', title: '烘焙橱窗' },
  { file: 'scene-delivery.png', title: '准时送达' },
  { file: 'scene-warehouse.png', title: '仓库备货' },
]
