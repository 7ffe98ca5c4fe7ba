// The text table. Screens look their texts up by the text itself; for the only language, "zh", every key maps
// to the same text, so the table's job is to be the one place a second language would plug in.
import { config } from './config'

type TextTable = Record<string, string>

// The shared components' own entries.
const componentTexts = ['加载中', '已加载全部数据', '暂无数据', '请输入支付密码', '忘记密码', '天', '时', '分', '秒']

// The app's own entries.
const appTexts = ['加载失败，点击重试', '跳过', '上传中', '图片上传失败，请重试', '请先登录', '返回', '网络连接失败', '请检查网络设置后重试', '重新加载']

const tables: Record<string, TextTable> = {
  zh: Object.fromEntries([...componentTexts, ...appTexts].map((text) => [text, text])),
}

/** The text for the current language; a text the table lacks is shown as it is. */
export function t(text: string): string {
  return tables[config.language]?.[text] ?? text
}
