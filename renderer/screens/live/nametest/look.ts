// Which name-test members form a look, and the looks the program brings.
import { STORAGE_KEYS } from '@/core/storage-keys'
import { colour, defineLook, integer, media, text } from '../common/look-members'
import { configDefaults, type NameTestConfigRecord } from './defaults'

/**
 * Each key under rules is a record member that a look carries, with its label and, for sizes,
 * speed and volumes, the bounds it may take. Members without a rule, such as playModeCode,
 * inputPlaceholder and dynamicConfigItems, stay outside the look. A built-in value has to fit its
 * rule: the title size 52 lies within 16 to 72. The first built-in look sets no typingSpeed, the
 * second sets 40, and neither names any media.
 */
export const NAME_TEST_LOOK = defineLook<NameTestConfigRecord>({
  gameplay: 'nametest',
  title: '趣味测试',
  storageKey: STORAGE_KEYS.funConfig,
  defaults: configDefaults,
  rules: {
    title: text('直播标题', 40),
    titleFontSize: integer('标题字号', 16, 72),
    titleFontColor: colour('标题颜色'),
    typingSpeed: integer('打字速度', 1, 100),
    fontSize: integer('字体大小', 14, 48),
    resultSpacing: integer('结果间隔', 0, 60),
    contentFontColor: colour('字体颜色'),
    dividerColor: colour('分割线颜色'),
    bgImage: media('背景图片'),
    bgVideo: media('背景视频'),
    videoVolume: integer('视频音量', 0, 100),
    bgMusic: media('背景音乐'),
    musicVolume: integer('音频音量', 0, 100),
  },
  builtIn: [
    {
      name: '大字醒目',
      values: {
        titleFontSize: 52,
        titleFontColor: '#b3261e',
        fontSize: 36,
        resultSpacing: 20,
        contentFontColor: '#111111',
        dividerColor: '#b3261e',
      },
    },
    {
      name: '高对比',
      values: {
        titleFontSize: 48,
        titleFontColor: '#000000',
        typingSpeed: 40,
        fontSize: 32,
        resultSpacing: 16,
        contentFontColor: '#000000',
        dividerColor: '#000000',
      },
    },
  ],
})
