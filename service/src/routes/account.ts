import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { assertOwnCode, bearer, requireUser } from '../auth/caller.ts'
import { revokeToken } from '../auth/tokens.ts'
import { bareValue, queryValue } from '../http/body.ts'
import { callCaps } from '../http/caps.ts'
import { ok } from '../http/envelope.ts'
import { envelope, requiredText, text } from '../http/schemas.ts'
import {
  changePassword,
  loginWithPassword,
  loginWithSms,
  register,
  replacePassword,
  setPayPassword,
} from '../domain/accounts.ts'
import { profileRecord, updateProfile } from '../domain/profile.ts'
import { sendCode } from '../domain/sms-codes.ts'
import { userStatistics } from '../domain/statistics.ts'
import { statisticsParts } from '../domain/statistics-parts.ts'
import { userByMobile } from '../domain/users.ts'

const Login = Type.Object({ mobile: requiredText(20), psw: requiredText(100) })
const SmsLogin = Type.Object({ mobile: requiredText(20), vercode: requiredText(10) })
const Register = Type.Object({
  mobile: requiredText(20),
  vercode: requiredText(10),
  newPassword: requiredText(100),
  rePassword: requiredText(100),
  IntroducerCode: text(40),
})
const ReplacePassword = Type.Object({
  mobile: requiredText(20),
  vercode: requiredText(10),
  newPassword: requiredText(100),
  rePassword: requiredText(100),
})
const ChangePassword = Type.Object({
  oldPassword: requiredText(100),
  newPassword: requiredText(100),
  rePassword: requiredText(100),
  userCode: text(40),
})
const Profile = Type.Object({
  UserCode: text(40),
  HeadImage: text(300),
  NickName: text(100),
  Birthday: text(30),
  Gender: text(10),
})

const account: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app

  // Beside the limits per number: one address may not ask for codes to many numbers, nor everybody
  // together for more than an SMS bill should carry.
  const smsCaps = await callCaps(
    app,
    [
      { max: config.limits.smsPerAddressPerHour, windowMs: 3600_000, per: 'address' },
      { max: config.limits.smsPerHour, windowMs: 3600_000, per: 'service' },
    ],
    '验证码发送过于频繁，请稍后再试',
  )

  app.post('/Account/VerificationCode', { schema: { response: envelope() } }, async (request) => {
    await smsCaps(request)
    const mobile = bareValue(request)
    const known = mobile ? await userByMobile(db, mobile) : undefined
    await sendCode(db, app.sms, mobile, known ? 'account' : 'register', new Date(), config.smsResendGapMs)
    return ok(null, { Msg: '验证码已发送' })
  })

  app.post('/Account/LoginWithPassword', { schema: { body: Login, response: envelope() } }, async (request) => {
    const { mobile, psw } = request.body
    return ok(await loginWithPassword(db, mobile.trim(), psw, config.tokenTtlDays), { Msg: '登录成功' })
  })

  app.post('/Account/LoginWithSMSS', { schema: { body: SmsLogin, response: envelope() } }, async (request) => {
    const { mobile, vercode } = request.body
    return ok(await loginWithSms(db, mobile.trim(), vercode.trim(), config.tokenTtlDays), { Msg: '登录成功' })
  })

  app.post('/Account/Register', { schema: { body: Register, response: envelope() } }, async (request) => {
    const form = request.body
    await register(db, { ...form, mobile: form.mobile.trim(), vercode: form.vercode.trim() })
    return ok(null, { Msg: '注册成功' })
  })

  app.post('/Account/ModifyPassword', { schema: { body: ReplacePassword, response: envelope() } }, async (request) => {
    const form = request.body
    await replacePassword(db, { ...form, mobile: form.mobile.trim(), vercode: form.vercode.trim() })
    return ok(null, { Msg: '密码已重置' })
  })

  app.post('/Account/SetLoginPassword', { schema: { body: ChangePassword, response: envelope() } }, async (request) => {
    const form = request.body
    const user = await requireUser(request)
    assertOwnCode(user, form.userCode)
    await changePassword(db, user, form, bearer(request))
    return ok(null, { Msg: '修改登录密码成功' })
  })

  app.post('/Account/SetPayPassword', { schema: { body: ReplacePassword, response: envelope() } }, async (request) => {
    const form = request.body
    const user = await requireUser(request)
    await setPayPassword(db, user, { ...form, mobile: form.mobile.trim(), vercode: form.vercode.trim() })
    return ok(null, { Msg: '修改支付密码成功' })
  })

  // The phone forgets its login without waiting for this; here the token stops working for anyone who copied it.
  // A token that is already gone is not an error: the session has ended either way.
  app.post('/Account/Logout', { schema: { response: envelope() } }, async (request) => {
    await revokeToken(db, bearer(request))
    return ok(null, { Msg: '已退出登录' })
  })

  app.post('/Account/BaseInfo', { schema: { response: envelope() } }, async (request) => {
    const user = await requireUser(request)
    assertOwnCode(user, bareValue(request))
    return ok(profileRecord(user, config.imageBaseUrl))
  })

  app.post('/Account/UpdateBaseInfo', { schema: { body: Profile, response: envelope() } }, async (request) => {
    const form = request.body
    const user = await requireUser(request)
    assertOwnCode(user, form.UserCode)
    await updateProfile(db, user, form)
    return ok(null, { Msg: '修改个人信息成功' })
  })

  app.get('/Account/Statistics', { schema: { response: envelope() } }, async (request) => {
    const user = await requireUser(request)
    assertOwnCode(user, queryValue(request, 'usercode'))
    return ok(await userStatistics(db, user, statisticsParts, config.imageBaseUrl))
  })
}

export default account
