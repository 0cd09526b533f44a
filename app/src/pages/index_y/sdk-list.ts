import type { AgreementBlock } from '@/components/agreement-text/blocks'

interface Sdk {
  name: string
  purpose: string
  info: string
  permissions: string
  policy: string
}

const IONIC_POLICY = 'https://ionic.io/privacy'

/**
 * The kits the app is really built with, grouped the way the policy lists
 * them. A module the app does not use says so rather than being left out, so
 * that a reader sees it was considered.
 */
const MODULES: ReadonlyArray<{ module: string; kits: Sdk[]; none?: string }> = [
  {
    module: '页面渲染与图片',
    kits: [
      {
        name: 'Capacitor（com.getcapacitor:core）',
        purpose: '承载本应用的页面，提供页面渲染、返回键处理和应用版本读取等基础能力',
        info: '设备型号、操作系统版本（仅在本机使用，不上传）',
        permissions: '网络访问',
        policy: IONIC_POLICY,
      },
      {
        name: 'Capacitor Camera（@capacitor/camera）',
        purpose: '在您更换头像、上传门头照片或为动态配图时，拍摄照片或从相册选择图片',
        info: '您拍摄或选择的图片',
        permissions: '相机、读取相册',
        policy: IONIC_POLICY,
      },
      {
        name: 'Capacitor Preferences（@capacitor/preferences）',
        purpose: '在手机本地保存登录状态、购物车、浏览记录和搜索历史',
        info: '上述本地数据（不上传）',
        permissions: '无',
        policy: IONIC_POLICY,
      },
      {
        name: 'Capacitor App（@capacitor/app）',
        purpose: '读取已安装的版本号以检查更新，响应手机的返回键',
        info: '应用版本号（仅在本机使用）',
        permissions: '无',
        policy: IONIC_POLICY,
      },
      {
        name: 'Capacitor Filesystem（@capacitor/filesystem）',
        purpose: '在您同意更新时下载新版本安装包',
        info: '无',
        permissions: '读写应用专属存储',
        policy: IONIC_POLICY,
      },
    ],
  },
  { module: '推送消息', kits: [], none: '本应用未接入推送类SDK，不会向您发送系统推送通知。' },
  { module: '统计分析', kits: [], none: '本应用未接入统计分析类SDK，不会收集您的使用行为用于统计分析。' },
  { module: '第三方账号登录', kits: [], none: '本应用目前仅支持手机号登录，未接入第三方账号登录SDK。' },
  {
    module: '分享',
    kits: [],
    none: '本应用未接入第三方分享SDK。“联系我们”中的“复制”仅通过系统剪贴板组件（@capacitor/clipboard）写入您点选的联系方式，本应用不读取您的剪贴板内容。',
  },
  {
    module: '支付',
    kits: [
      {
        name: '微信支付 OpenSDK（com.tencent.mm.opensdk）',
        purpose: '在您选择微信支付时拉起微信完成订单支付或余额充值',
        info: '订单号、支付金额、设备型号、操作系统版本、网络状态',
        permissions: '网络访问',
        policy: 'https://weixin.qq.com/cgi-bin/readtemplate?lang=zh_CN&t=weixin_agreement&s=privacy',
      },
    ],
  },
  { module: '语音识别', kits: [], none: '本应用未接入语音识别类SDK，不会使用麦克风。' },
  {
    module: '地图与定位',
    kits: [
      {
        name: 'Capacitor Geolocation（@capacitor/geolocation）',
        purpose: '在您编辑收货地址时获取当前位置',
        info: '精确位置、粗略位置',
        permissions: '精确定位、粗略定位',
        policy: IONIC_POLICY,
      },
      {
        name: '高德地图 Web 服务 API（输入提示）',
        purpose: '根据您输入的地址关键字提示附近的地点，方便填写收货地址',
        info: '您输入的关键字、当前位置的经纬度',
        permissions: '无',
        policy: 'https://lbs.amap.com/pages/privacy/',
      },
      {
        name: 'gcoord（gcoord）',
        purpose: '在不同的地图坐标系之间换算位置，全部计算在您的手机上完成',
        info: '无（不向任何服务器发送位置）',
        permissions: '无',
        policy: '开源组件，不收集个人信息，无单独的隐私政策',
      },
    ],
  },
]

const kitBlock = (k: Sdk): AgreementBlock => ({
  kind: 'p',
  text: `SDK名称：${k.name}\n使用目的：${k.purpose}\n可能获取的个人信息：${k.info}\n使用的设备权限：${k.permissions}\n隐私政策：${k.policy}`,
})

export function sdkChapter(): AgreementBlock[] {
  const blocks: AgreementBlock[] = [
    { kind: 'p', text: '## 三、第三方软件开发工具包（SDK）' },
    {
      kind: 'p',
      text: '为实现本应用的部分功能，我们接入了下列第三方SDK。我们会对其进行安全检测，只向其提供实现功能所必需的信息，并要求其按照法律法规和其自身的隐私政策处理您的个人信息。第三方SDK对个人信息的处理适用其自身的隐私政策，建议您在使用相关功能前阅读。下方按功能模块逐一列出，未接入SDK的模块也一并说明。',
    },
    { kind: 'bold', text: '我们对第三方SDK的管理' },
    {
      kind: 'bullets',
      items: [
        '接入前评估SDK收集个人信息的范围，确保符合最小必要原则；',
        '在您使用对应功能时才调用SDK，不在后台静默收集；',
        'SDK更新或新增时同步更新本清单，并在本政策更新时告知您。',
      ],
    },
    { kind: 'bold', text: '第三方SDK目录' },
  ]
  MODULES.forEach((m, i) => {
    blocks.push({ kind: 'p', text: `### ${i + 1}. ${m.module}` })
    if (m.none) blocks.push({ kind: 'p', text: m.none })
    m.kits.forEach((k) => blocks.push(kitBlock(k)))
  })
  blocks.push(
    { kind: 'bold', text: '本应用在安卓系统中声明的权限' },
    {
      kind: 'code',
      text: 'android.permission.INTERNET\nandroid.permission.CAMERA\nandroid.permission.READ_MEDIA_IMAGES\nandroid.permission.ACCESS_COARSE_LOCATION\nandroid.permission.ACCESS_FINE_LOCATION',
    },
  )
  return blocks
}
