import type { LicenceReading } from './licence.js'

// The demo enterprises whose business licence and account-opening permit pictures this
// project ships (service/assets/licence-<name>.png and permit-<name>.png, served at /media/).
// Their particulars are invented; every picture says 演示样例. The first is the seeded demo
// enterprise's own record; the others are for certifying an enterprise in a demo.

export interface DemoLicence {
  name: string
  reading: LicenceReading
  /** what the licence prints beside the four particulars the reader answers */
  type: string
  capital: string
  founded: string
  scope: string
  /** the account-opening permit */
  bank: string
  account: string
  approval: string
}

export const DEMO_LICENCES: readonly DemoLicence[] = [
  {
    name: 'yunfan',
    reading: {
      company_name: '杭州云帆商贸有限公司',
      legal_person: '陈建国',
      credit_code: '91330106MA2H4K7X3Q',
      company_address: '文三路90号东部软件园3号楼502室',
    },
    type: '有限责任公司（自然人投资或控股）',
    capital: '伍佰万元整',
    founded: '2019年06月12日',
    scope: '日用百货、办公用品、电子产品的销售；货物进出口；技术进出口。',
    bank: '中国工商银行杭州文三路支行',
    account: '1202021209900123456',
    approval: 'J3310003456701',
  },
  {
    name: 'hemu',
    reading: {
      company_name: '北京禾木文化传播有限公司',
      legal_person: '李晓明',
      credit_code: '91110101MA01Q2W3ED',
      company_address: '北京市东城区东直门南大街11号中汇广场B座1206室',
    },
    type: '有限责任公司（自然人独资）',
    capital: '壹佰万元整',
    founded: '2021年03月18日',
    scope: '组织文化艺术交流活动；广告设计、代理；会议及展览服务；企业形象策划。',
    bank: '中国建设银行北京东直门支行',
    account: '11050162360000001234',
    approval: 'J1000012345602',
  },
  {
    name: 'qinghe',
    reading: {
      company_name: '杭州青禾数字科技有限公司',
      legal_person: '赵磊',
      credit_code: '91330106MA7B8C9D13',
      company_address: '浙江省杭州市西湖区文一西路588号西溪首座A2幢801室',
    },
    type: '有限责任公司（自然人投资或控股）',
    capital: '叁佰万元整',
    founded: '2022年09月06日',
    scope: '软件开发；信息技术咨询服务；数据处理服务；计算机系统服务。',
    bank: '招商银行杭州西湖支行',
    account: '571912345610808',
    approval: 'J3310009876503',
  },
]
