// Which QQ-test members form a look, and the looks the program brings.
import { STORAGE_KEYS } from '@/core/storage-keys'
import { colour, defineLook, integer, media, text } from '../common/look-members'
import { QQ_LIVE_TITLE_SIZE, qqConfigDefaults, type QqConfigRecord } from './qq-config'

export const QQ_TEST_LOOK = defineLook<QqConfigRecord>({
  gameplay: 'qqtest',
  title: 'QQ等级测试',
  storageKey: STORAGE_KEYS.qqConfig,
  defaults: qqConfigDefaults,
  // The record has no title size until its slider moves; the live screen shows this meanwhile.
  fallbacks: { titleFontSize: QQ_LIVE_TITLE_SIZE },
  rules: {
    title: text('直播标题', 40),
    titleFontSize: integer('标题字号', 16, 72),
    titleFontColor: colour('标题颜色'),
    bgColor: colour('背景颜色'),
    contentFontColor: colour('内容颜色'),
    dividerColor: colour('分割线颜色'),
    bgImage: media('背景图片'),
    bgVideo: media('背景视频'),
    videoVolume: integer('视频音量', 0, 100),
    bgMusic: media('背景音乐'),
    musicVolume: integer('音乐音量', 0, 100),
  },
  // The title sits on the white header card, so it stays dark; bgColor frames the cards.
  builtIn: [
    { name: '大字醒目', values: { titleFontSize: 44, titleFontColor: '#c62828', bgColor: '#7f0000' } },
    {
      name: '高对比',
      values: { titleFontSize: 40, titleFontColor: '#000000', bgColor: '#000000', dividerColor: '#333333' },
    },
  ],
})
