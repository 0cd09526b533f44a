/*
 * Reads and changes the delivery settings and answers both requests with the settings plus the
 * delivery days that follow from them. The domain keeps the minimum order in fen while the form
 * works in yuan, so amounts, and the field names in errors, are converted here in both directions.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { changeDeliverySettings } from '../domain/delivery-admin.ts'
import { deliveryDays, deliverySettings, type DeliverySettings } from '../domain/delivery.ts'
import { FieldError } from '../domain/errors.ts'
import { yuan, yuanToFen } from '../domain/money.ts'
import { actorOf } from './session.ts'
import { answers } from './schemas.ts'

const Settings = Type.Object({
  cutOff: Type.String(),
  window: Type.String(),
  weekdays: Type.Array(Type.Number()),
  daysAhead: Type.Number(),
  minOrderYuan: Type.Number(),
  holidays: Type.Array(Type.String()),
})
const Answer = Type.Object({ settings: Settings, days: Type.Array(Type.Object({ Date: Type.String(), Window: Type.String(), CutOff: Type.String() })) })

/**
 * Both routes answer through this function, so the form gets the same shape after loading and
 * after saving. Taking minOrderFen out of the rest keeps it from appearing next to its yuan
 * version: 20000 fen is shown as minOrderYuan 200.
 */
function shown(s: DeliverySettings, now: Date) {
  const { minOrderFen, ...rest } = s
  return { settings: { ...rest, minOrderYuan: yuan(minOrderFen) }, days: deliveryDays(s, now).map((d) => ({ Date: d.Date, Window: d.Window, CutOff: d.CutOff })) }
}

/** The wholesale delivery rules: saved in the database, in force at once on every instance. */
const delivery: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app

  app.get('/delivery', { schema: { response: answers(Answer) } }, async () => shown(await deliverySettings(db, config), new Date()))

  app.put(
    '/delivery',
    {
      schema: {
        body: Type.Object({
          cutOff: Type.Optional(Type.String({ maxLength: 10 })),
          window: Type.Optional(Type.String({ maxLength: 20 })),
          weekdays: Type.Optional(Type.Array(Type.Integer(), { maxItems: 7 })),
          daysAhead: Type.Optional(Type.Integer()),
          minOrderYuan: Type.Optional(Type.Number()),
          holidays: Type.Optional(Type.Array(Type.String({ maxLength: 10 }), { maxItems: 400 })),
        }),
        response: answers(Answer),
      },
    },
    async (request) => {
      const { minOrderYuan, ...rest } = request.body
      // Holds only the fields that were sent, so a partial save does not mention the others.
      const patch: Partial<DeliverySettings> = { ...rest }
      // Compared with undefined because 0 is a valid minimum that has to reach the patch.
      if (minOrderYuan !== undefined) {
        // 200.5 yuan becomes 20050 fen; an amount with a third decimal has no whole number of fen
        // and gives null.
        const fen = yuanToFen(minOrderYuan)
        if (fen === null || fen < 0) throw new FieldError({ minOrderYuan: '起送金额须不小于0，最多两位小数' })
        patch.minOrderFen = fen
      }
      try {
        return shown(await changeDeliverySettings(db, config, actorOf(request), patch), new Date())
      } catch (e) {
        // The form names the minimum order in yuan.
        if (e instanceof FieldError && e.fields.minOrderFen) throw new FieldError({ ...e.fields, minOrderYuan: e.fields.minOrderFen })
        throw e
      }
    },
  )
}

export default delivery
