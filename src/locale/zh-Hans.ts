/**
 * Simplified Chinese texts: the default locale and the fallback of every other one. Most keys are the
 * Chinese text itself and are shown as they are written: those are listed in `zh-Hans-keys.ts`, outside
 * the app's script, since a lookup shows a key it does not find as the key. This table holds the texts
 * whose key is another: tab labels, order states, exit prompts and a few game texts.
 */
import type { Catalogue } from '@/utils/translate'

export const zhHans: Catalogue = {
  // Tab bar
  'bar.sy': '首页',
  'bar.sc': '商城',
  'bar.cz': '充值',
  'bar.bb': '背包',
  'bar.wd': '我的',

  // Order states
  订单状态_待支付: '待支付',
  订单状态_待发货: '待发货',
  订单状态_待收货: '待收货',
  订单状态_已完成: '已完成',
  订单状态_已取消: '已取消',

  // Room screens and game popups
  '游戏退出提示.捕鱼机': '没打完的分数将会兑换成积分返回账户，是否继续退出机器？',
  '游戏退出提示.拉霸机': '没打完的分数将会兑换成积分返回账户，是否继续退出机器？',
  '游戏退出提示.推币机': '是否退出机器？【没掉落完的游戏币默认为主动放弃】',
  '游戏退出提示.娃娃机': '是否退出机器？【没完成的抓取默认为主动放弃】',
  '游戏退出提示.默认': '是否退出机器？',
  '娃娃机.未抓中': '未抓中',
  '娃娃机.抓中': '抓中',
  抓取单价: '抓取单价：',
  可兑积分: '可兑积分：',
  游戏结算: '消耗 $<1> $<2>, 获得 $<3> $<4>',

  // Shown in Chinese in every locale
  树叶商城: '树叶商城',
  红色树叶: '红色树叶',
  绿色树叶: '绿色树叶',
  '自动投币剩余 $<0> 次': '自动投币剩余 $<0> 次',
  '投$<0>次': '投$<0>次',

  // Update dialog and the game link
  发现新版本: '发现新版本',
  以后再说: '以后再说',
  立即更新: '立即更新',
  '正在下载...': '正在下载...',
  '网络连接已断开，请稍后再试': '网络连接已断开，请稍后再试',

  language: {
    en: 'English',
    'zh-Hans': '简体中文',
  },
}
