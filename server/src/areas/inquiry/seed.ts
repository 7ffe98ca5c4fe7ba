// The demo's inquiries: six in 郑州市, one of them nationwide, some of them partly sold.
import { nowText, type DB } from '../../db/index.js'
import type { ServiceConfig } from '../../http/endpoint.js'
import { newSerial } from '../orders/values.js'
import { inquiryRepository, type InquiryItemRow } from './repository.js'

const HOUR = 3600 * 1000

export async function seedInquiries(db: DB, config: ServiceConfig): Promise<void> {
  const inquiries = inquiryRepository(db)
  const now = config.now()
  // Each tuple is name, mobile, city, district, price in fen, total purchases and items, so 1250
  // means 12.50 yuan. Remarks are matched by index further down, so a new row needs a remark at
  // the same position.
  const rows: [string, string, string, string, number, number, InquiryItemRow[]][] = [
    ['王经理', '13603710001', '郑州市', '金水区', 1250, 5, [item('25吨汽车吊', '18米', '32米', '25吨', '1', '1')]],
    ['李总', '13603710002', '郑州市', '郑东新区', 2000, 3, [item('50吨汽车吊', '28米', '45米', '50吨', '2', '2')]],
    ['赵工', '13603710003', '郑州市', '二七区', 800, 8, [item('3吨叉车', '', '3米', '3吨', '4', '1')]],
    ['陈女士', '13603710004', '郑州市', '高新区', 1500, 2, [item('塔吊', '50米', '40米', '', '1', '2')]],
    [
      '孙经理',
      '13603710005',
      '郑州市',
      '经开区',
      3000,
      4,
      [item('80吨汽车吊', '36米', '56米', '80吨', '1', '1'), item('5吨叉车', '', '4米', '5吨', '2', '1')],
    ],
    ['周先生', '13603710006', '郑州市', '中原区', 1000, 6, [item('16吨汽车吊', '12米', '24米', '16吨', '1', '2')]],
  ]
  for (const [i, [userName, mobile, city, district, money, total, items]] of rows.entries()) {
    // Spaces the rows three hours apart, all in the past: the first is 18 hours old, the last 3,
    // so the last one heads the newest-first list.
    const at = now - (rows.length - i) * 3 * HOUR
    // Taking `i % 3` off the totals leaves 5, 2, 6, 2, 3 and 4, all above 0, so the six are
    // listed. No purchase orders are written for the difference, so expiry never gives it back.
    // The row at index 4 has is_country '1', which matches whatever city is asked for.
    await inquiries.addInquiry(
      {
        order_sn: newSerial(at),
        user_name: userName,
        mobile,
        is_country: i === 4 ? '1' : '2',
        province: '河南省',
        city,
        district,
        address: `河南省${city}${district}`,
        remark: ['厂房钢结构吊装，工期约3天', '求购二手设备，车况良好优先', '仓库搬运，长期合作', '项目塔吊租赁半年', '多台设备同时进场', '设备吊装上楼顶'][i],
        money_fen: money,
        total_num: total,
        surplus_num: total - (i % 3),
        create_time: nowText(new Date(at)),
        created_at: at,
      },
      items,
    )
  }
}

/**
 * All arguments are strings in positional order; a measure that is not given is passed as an empty
 * string, like the span of a forklift.
 */
function item(setting_name: string, span: string, height: string, ton: string, num: string, type: string): InquiryItemRow {
  return { setting_name, span, height, ton, num, type }
}
