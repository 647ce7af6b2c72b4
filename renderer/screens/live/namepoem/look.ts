// Which name-poem members form a look, and the looks the program brings.
import { STORAGE_KEYS } from '@/core/storage-keys'
import { colour, defineLook, flag, integer, media, text } from '../common/look-members'
import { poemDefaults, type NamePoemRecord } from './defaults'

export const NAME_POEM_LOOK = defineLook<NamePoemRecord>({
  gameplay: 'namepoem',
  title: '名字写诗',
  storageKey: STORAGE_KEYS.poetryConfig,
  defaults: poemDefaults,
  rules: {
    title: text('直播标题', 40),
    titleFontColor: colour('标题颜色'),
    titleFontSize: integer('标题字号', 14, 60),
    fontSize: integer('诗句字号', 14, 60),
    contentFontColor: colour('诗句颜色'),
    typingSpeed: integer('打字速度', 1, 100),
    scoreEnabled: flag('评分'),
    resultSpacing: integer('行间距', 0, 60),
    dividerColor: colour('分割线颜色'),
    bgImage: media('背景图片'),
    bgVideo: media('背景视频'),
    videoVolume: integer('视频音量', 0, 100),
    bgMusic: media('背景音乐'),
    musicVolume: integer('音乐音量', 0, 100),
  },
  builtIn: [
    {
      name: '大字醒目',
      values: {
        titleFontSize: 52,
        titleFontColor: '#8b1e1e',
        fontSize: 44,
        contentFontColor: '#1a1a1a',
        resultSpacing: 28,
        dividerColor: '#8b1e1e',
      },
    },
    {
      name: '高对比',
      values: {
        titleFontSize: 48,
        titleFontColor: '#000000',
        fontSize: 40,
        contentFontColor: '#000000',
        resultSpacing: 24,
        dividerColor: '#000000',
      },
    },
  ],
})
