import { type ProductKind, type ProductPicture, products } from '../catalogue.ts'
import { baijiu, beer, cans, detergent, jar, oilBottle, oilDrum, sauceBottle, water } from './bottles.ts'
import { butter, canister, carton, cheese, chocolate, filmRoll, frozenBox, takeawayBox } from './boxes.ts'
import { type Drawing, bare, stage } from './frame.ts'
import { dryGoods, eggs, fish, vegetable } from './fresh.ts'
import { flour, noodles, pouch, rice, spice, wrappers } from './packs.ts'
import { apron, bags, chopsticks, cups, cuttingBoard, gloves, knife, thermos } from './supplies.ts'

const templates: Record<ProductKind, (p: ProductPicture) => Drawing> = {
  flour, rice, pouch, spice, noodles, wrappers,
  'oil-drum': oilDrum, 'oil-bottle': oilBottle, 'sauce-bottle': sauceBottle, jar, water, can: cans, beer, baijiu, detergent,
  'frozen-box': frozenBox, carton, canister, butter, chocolate, cheese, 'takeaway-box': takeawayBox, 'film-roll': filmRoll,
  eggs, fish, 'dry-goods': dryGoods,
  cabbage: vegetable, potato: vegetable, onion: vegetable, tomato: vegetable, scallion: vegetable, garlic: vegetable, carrot: vegetable,
  cups, bags, gloves, chopsticks, apron, thermos, 'cutting-board': cuttingBoard, knife,
}

export function productSvg(p: ProductPicture): string {
  return stage(p, templates[p.kind](p))
}

export function bareProductSvg(file: string): string {
  const p = products.find((x) => x.file === file)
  if (!p) throw new Error(`no product ${file}`)
  return bare(templates[p.kind](p))
}
