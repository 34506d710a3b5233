// The outside sites the app opens, a build setting like the rest of config.ts (which hands the
// table on). A file of its own, free of the build's environment, because the content security
// policy names their hosts (content-policy.ts, read by the local service too).

/** Public sites opened from the shortcuts of the home, tax and personal-services tabs. */
export const outsideSites = {
  /** 减税降费: the tax authority's page on tax and fee reductions */
  taxReduction: 'https://www.chinatax.gov.cn/chinatax/n810341/n2340339/index.html',
  /** 税率查询: the government's tax-rate lookup */
  taxRate: 'https://www.gov.cn/fuwu/zt/shuishou/index.htm',
  /** 出口退税查询: export tax refund lookup */
  exportRefund: 'https://etax.chinatax.gov.cn/',
  /** 法规库: library of tax laws and regulations */
  lawLibrary: 'https://fgk.chinatax.gov.cn/',
  /** 发票查验: national invoice verification */
  invoiceCheck: 'https://inv-veri.chinatax.gov.cn/',
  /** 税务地图: tax service halls on the national hotline site */
  taxMap: 'https://12366.chinatax.gov.cn/bsfw/swdt/index',
  /** 税务日历: tax calendar on the national hotline site */
  taxCalendar: 'https://12366.chinatax.gov.cn/bsfw/swrl/index',
  /** qycx: national enterprise credit information publicity system */
  enterpriseLookup: 'https://www.gsxt.gov.cn/',
  /** qydj: online enterprise registration of the market regulation authority */
  enterpriseRegistration: 'https://zwfw.samr.gov.cn/',
  /** 财税计算器: the tax calculator of a provincial electronic tax service site */
  taxCalculator: 'https://etax.guangdong.chinatax.gov.cn/xxmh/html/jsq/index.html',
  /** wybs: the provincial electronic tax bureau, registration changes */
  taxFiling: 'https://etax.chinatax.gov.cn/',
  /** 网上办税: the national tax service's online tax-handling portal (system browser) */
  onlineTax: 'https://etax.chinatax.gov.cn/webstatic/login',
  /** 发票认证: the regional tax bureau's invoice certification platform */
  invoiceCertification: 'https://fpdk.zhejiang.chinatax.gov.cn/',
  /** 发票代开: the registration page of the regional electronic tax office's user centre; the
   *  page sits behind "#", which the query encoding carries through unchanged */
  etaxRegistration: 'https://etax.zhejiang.chinatax.gov.cn/zjgfdzswj/main/index.html#/userCenter/register',
} as const

/** The origins of those sites: the embedded web page may ask them whether they answer. */
export const outsideOrigins: readonly string[] = [...new Set(Object.values(outsideSites).map((address) => new URL(address).origin))]
