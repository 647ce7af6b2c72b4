// Which live-test members form a look, and the looks the program brings.
import { STORAGE_KEYS } from '@/core/storage-keys'
import { choice, colour, defineLook, integer, media, text } from '../common/look-members'
import { DISPLAY_STYLES, configDefaults, type LiveTestRecord } from './defaults'

/**
 * Only members with a rule here belong to a look. The play mode, its items and switches, the live
 * mode and the chat members have none, so they are no part of it. The built-in values keep within
 * these ranges, for example title sizes 48 and 44 within 16 to 72 and content sizes 24 and 22
 * within 10 to 40; check them when narrowing a range. A built-in look may name just some members:
 * the first leaves the display style out, the second sets it to the list.
 */
export const LIVE_TEST_LOOK = defineLook<LiveTestRecord>({
  gameplay: 'livetest',
  title: '直播测试',
  storageKey: STORAGE_KEYS.liveConfig,
  defaults: configDefaults,
  rules: {
    title: text('标题', 40),
    titleFontSize: integer('标题字号', 16, 72),
    titleFontColor: colour('标题颜色'),
    displayStyle: choice('展示样式', Object.values(DISPLAY_STYLES)),
    headerBgColor: colour('表头背景色'),
    headerFontColor: colour('表头文字颜色'),
    dividerColor: colour('分割线颜色'),
    fontSize: integer('内容字号', 10, 40),
    contentFontColor: colour('内容颜色'),
    bgImage: media('背景图片'),
    bgVideo: media('背景视频'),
    videoVolume: integer('视频音量', 0, 100),
    bgMusic: media('背景音乐'),
    musicVolume: integer('音乐音量', 0, 100),
  },
  builtIn: [
    {
      // Large type on a solid red header: reads at phone size over a busy background.
      name: '大字醒目',
      values: {
        titleFontSize: 48,
        titleFontColor: '#b71c1c',
        headerBgColor: '#c62828',
        headerFontColor: '#ffffff',
        dividerColor: '#5d4037',
        fontSize: 24,
        contentFontColor: '#111111',
      },
    },
    {
      name: '高对比',
      values: {
        titleFontSize: 44,
        titleFontColor: '#000000',
        displayStyle: DISPLAY_STYLES.list,
        headerBgColor: '#111111',
        headerFontColor: '#ffd54f',
        dividerColor: '#111111',
        fontSize: 22,
        contentFontColor: '#000000',
      },
    },
  ],
})
